import { useLayoutEffect, useRef, useState } from 'react';
import { type MessageParam, message } from '../../domain/messages/message';
import {
  addRecord,
  checkProfileForm,
  emptyTexts,
  type FieldKey,
  type FormCheck,
  PROFILE_FIELDS,
  type ProfileTexts,
  profileTexts,
  UPDATE_FAILED_MESSAGE,
  updateRecord,
} from '../../domain/profile/profile_form';
import { saveFailureMessage } from '../../state/logo_pick';
import { back } from '../../state/navigation';
import { showTitledNotice } from '../../state/notices';
import { TextHolder } from '../../state/text_holder';
import { AppBar } from '../../ui/app_bar';
import { AppImage } from '../../ui/app_image';
import { Button } from '../../ui/button';
import { FocusHandle } from '../../ui/focus';
import { HomeButton } from '../../ui/home_button';
import { Spinner } from '../../ui/hosts';
import { digitsFor, useLanguage, useText } from '../../ui/i18n/i18n';
import { usePickedUrl } from '../../ui/picked_url';
import { useServices } from '../../ui/services';
import { TitledTextField } from '../../ui/titled_text_field';
import { useController } from '../../ui/use_controller';
import './business_profile.css';

export const SAVE_BUTTON_COLOR = '#0D47A1';

interface FormField {
  key: FieldKey;
  holder: TextHolder;
  focus: FocusHandle;
}

// Shown in the interface's digits; whichever digits are typed, they are saved as Latin ones.
const NUMBER_FIELDS: ReadonlySet<FieldKey> = new Set<FieldKey>(['mobile', 'vatNumber', 'vat']);

function makeFields(): FormField[] {
  return PROFILE_FIELDS.map((f) => ({ key: f.key, holder: new TextHolder(), focus: new FocusHandle() }));
}

function readTexts(fields: FormField[]): ProfileTexts {
  const texts = emptyTexts();
  for (const f of fields) texts[f.key] = f.holder.text;
  return texts;
}

// A full or refused disk reads as the engine's I/O error; the cashier needs to know what to do.
function reason(e: unknown): MessageParam {
  const text = e instanceof Error ? e.message : String(e);
  if (/SQLITE_(IOERR|FULL)|disk I\/O|quota/i.test(text)) {
    return message('the device storage is full or refused the write. Free some space and try again.');
  }
  return text;
}

export function BusinessProfileScreen() {
  const services = useServices();
  const controller = useController(services.profile);
  const t = useText();
  const language = useLanguage();
  const [fields] = useState(makeFields);
  // A logo picked in an earlier visit never carries over, not even for the first frame.
  const [cleared, setCleared] = useState(false);
  useLayoutEffect(() => {
    controller.clearPickedImage();
    setCleared(true);
  }, [controller]);
  const [isUpdate, setIsUpdate] = useState(false);
  const mounted = useRef(false);
  const pickedUrl = usePickedUrl(cleared ? controller.pickedImage : undefined);

  // Only a load from the database fills the form: a pick or the busy flag leaves the typing alone.
  const fillFromProfile = () => {
    const profile = controller.profiles?.[0];
    if (!mounted.current || !profile) return;
    const texts = profileTexts(profile);
    for (const f of fields) {
      f.holder.text = NUMBER_FIELDS.has(f.key) ? digitsFor(language, texts[f.key]) : texts[f.key];
    }
    setIsUpdate(true);
  };

  const loadProfile = async (): Promise<boolean> => {
    try {
      await controller.getBusinessProfile(true);
    } catch (e) {
      showTitledNotice(
        'Error',
        message('The business details could not be loaded: {reason}', { reason: reason(e) }),
      );
      return false;
    }
    fillFromProfile();
    return true;
  };

  // Before the first paint, so the opening load shows the indicator straight away.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per opening of the screen
  useLayoutEffect(() => {
    mounted.current = true;
    void loadProfile();
    return () => {
      mounted.current = false;
    };
  }, []);

  // The indicator stays up from the tap until the save is over, so that the form is not drawn
  // again between its steps (the logo, the record, the reload).
  const [saving, setSaving] = useState(false);

  const save = async (check: Extract<FormCheck, { ok: true }>) => {
    const savedLogo = await controller.saveImageToDisk();
    // The details are saved without the new logo (an update keeps the stored one); the user is told
    // once the save is over, so that the notice does not hold the form open.
    const logoFailure = savedLogo === undefined ? controller.lastSaveFailure : undefined;
    try {
      if (isUpdate) {
        const profile = controller.profiles?.[0] ?? {};
        const record = updateRecord(profile, check.texts, check.vatRateBp, savedLogo, new Date());
        if ((await controller.updateProfile(record)) < 1) {
          showTitledNotice('Error', UPDATE_FAILED_MESSAGE);
          return;
        }
      } else {
        const createdAt = new Date();
        const record = addRecord(check.texts, check.vatRateBp, savedLogo, createdAt, new Date());
        if (!((await controller.addProfile(record)) > 0)) return;
      }
    } catch (e) {
      showTitledNotice(
        'Error',
        message('The business details could not be saved: {reason}', { reason: reason(e) }),
      );
      return;
    }
    const reloaded = await loadProfile();
    void services.carCompanyList.getLogoList().catch(() => undefined);
    // Left already (the back arrow during the save): one more step back would leave the home screen.
    if (reloaded && mounted.current) back();
    if (logoFailure) showTitledNotice('Error', saveFailureMessage(logoFailure));
  };

  const dataValidation = async () => {
    // An update without a new pick keeps the stored logo.
    const hasLogo = controller.hasPickedImage || (isUpdate && Boolean(controller.profiles?.[0]?.logo_path));
    const check = checkProfileForm(readTexts(fields), hasLogo, controller.lockedVatNumber);
    if (!check.ok) {
      showTitledNotice(check.refusal.title, check.refusal.message, { red: true });
      return;
    }
    // Changing the details printed on every invoice needs an owner: the save, not the look at them.
    services.ownerApproval.run('Save the business details', async () => {
      setSaving(true);
      try {
        await save(check);
      } finally {
        if (mounted.current) setSaving(false);
      }
    });
  };

  const profile = controller.profiles?.[0];
  return (
    <>
      <AppBar title={t('Business Details')} />
      <main className="screen-body business-body">
        {controller.isLoading || saving ? (
          <Spinner />
        ) : (
          <div className="business-form">
            <h2 className="business-heading">{t('Information')}</h2>
            <div className="business-logo">
              <div className="business-logo-preview">
                {pickedUrl ? (
                  <img className="business-logo-image" src={pickedUrl} alt={t('Picked business logo')} />
                ) : isUpdate && profile?.logo_path ? (
                  <AppImage
                    url={profile.logo_path}
                    fit="contain"
                    className="business-logo-image"
                    alt={t('Business logo')}
                  />
                ) : null}
              </div>
              <button
                type="button"
                className="business-camera"
                aria-label={t('Pick business logo')}
                onClick={() => void controller.pickImage()}
              >
                <img src="assets/images/camera.png" alt="" width={50} height={50} />
              </button>
            </div>
            {PROFILE_FIELDS.map((field, i) => (
              <TitledTextField
                key={field.key}
                controller={fields[i]!.holder}
                focusNode={fields[i]!.focus}
                title={t(field.title)}
                hintText={t(field.hint)}
                inputType={field.inputType}
                minLines={field.minLines}
                maxLines={field.maxLines}
                nextFocus={fields[i + 1]?.focus}
              />
            ))}
            <div className="business-actions">
              <Button
                text={isUpdate ? t('UPDATE') : t('ADD')}
                color={SAVE_BUTTON_COLOR}
                onPress={() => void dataValidation()}
              />
              <HomeButton onPress={back} />
            </div>
          </div>
        )}
      </main>
    </>
  );
}
