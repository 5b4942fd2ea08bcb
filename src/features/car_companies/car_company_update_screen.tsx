import { useEffect, useRef, useState } from 'react';
import type { MessageKey } from '../../domain/messages/en';
import { message } from '../../domain/messages/message';
import type { CarCompany } from '../../domain/records';
import { saveFailureMessage } from '../../state/logo_pick';
import { back } from '../../state/navigation';
import { showTitledNotice } from '../../state/notices';
import type { Services } from '../../state/services';
import { TextHolder } from '../../state/text_holder';
import { AppBar } from '../../ui/app_bar';
import { AppImage } from '../../ui/app_image';
import { Button } from '../../ui/button';
import { FocusHandle } from '../../ui/focus';
import { HomeButton } from '../../ui/home_button';
import { Spinner } from '../../ui/hosts';
import { useText } from '../../ui/i18n/i18n';
import { usePickedUrl } from '../../ui/picked_url';
import { useServices } from '../../ui/services';
import { TitledTextField } from '../../ui/titled_text_field';
import { useController } from '../../ui/use_controller';
import { FORM_BUTTON_COLOR, PickTile } from './car_company_form';

export const UPDATE_FAILED_MESSAGE: MessageKey = 'Logo did not Updated,Something Wrong!';

interface UpdateForm {
  name: TextHolder;
  focus: FocusHandle;
  index: number;
  /** The entry's id when the form opened: a rename re-sorts the list, and the form stays on its entry. */
  id: number | undefined;
}

/** The entry the form edits: by its id, or by its position when it had none. */
export function entryOf(
  list: readonly CarCompany[] | undefined,
  form: Pick<UpdateForm, 'index' | 'id'>,
): CarCompany | undefined {
  if (!list) return undefined;
  if (form.id !== undefined) return list.find((l) => l.id === form.id);
  return list[form.index];
}

type Catalogue = Pick<Services, 'carCompanies' | 'carCompanyList'>;

async function dataValidation(
  services: Catalogue & Pick<Services, 'ownerApproval'>,
  form: UpdateForm,
  isOpen: () => boolean,
  setSaving: (saving: boolean) => void,
): Promise<void> {
  const name = form.name.text.trim();
  if (name === '') {
    showTitledNotice('Empty', 'Please Enter Logo Name', { red: true });
    return;
  }
  const was = entryOf(services.carCompanies.carCompanies, form)?.name ?? name;
  services.ownerApproval.run(message('Change the car company {name}', { name: was }), async () => {
    // The indicator stays up from the tap until the save is over, so that the form is not drawn
    // again between its steps.
    setSaving(true);
    try {
      await save(services, form, name, isOpen);
    } finally {
      if (isOpen()) setSaving(false);
    }
  });
}

async function save(
  { carCompanies: logos, carCompanyList }: Catalogue,
  form: UpdateForm,
  name: string,
  isOpen: () => boolean,
): Promise<void> {
  // The entry's own name is not a clash: a change of case or of the picture alone is saved.
  if (!(await logos.nameIsFree(name, entryOf(logos.carCompanies, form)?.id))) return;
  const path = await logos.saveImageToDisk();
  // The update goes on with the stored image; the user is told once it is over, so that the
  // notice does not hold the form open.
  const imageFailure = path === undefined ? logos.lastSaveFailure : undefined;
  const entry = entryOf(logos.carCompanies, form);
  const record: CarCompany = { name };
  if (entry?.id !== undefined) record.id = entry.id;
  const url = path ?? entry?.url;
  if (url !== undefined) record.url = url;
  if ((await logos.updateCarCompany(record)) < 1) {
    showTitledNotice('Error', UPDATE_FAILED_MESSAGE);
    return;
  }
  await logos.getLogoList(true);
  void carCompanyList.getLogoList();
  // Filled again from the saved entry, so a form left open (a notice was showing) shows what is stored.
  form.name.text = entryOf(logos.carCompanies, form)?.name ?? name;
  if (isOpen()) back();
  if (imageFailure) showTitledNotice('Error', saveFailureMessage(imageFailure));
}

function UpdateBody({ form, isOpen }: { form: UpdateForm; isOpen: () => boolean }) {
  const services = useServices();
  const logos = useController(services.carCompanies);
  const pickedUrl = usePickedUrl(logos.pickedImage);
  const [saving, setSaving] = useState(false);
  const t = useText();
  if (logos.isLoading || saving) {
    return (
      <main className="screen-body logo-form-body">
        <Spinner />
      </main>
    );
  }
  const entry = entryOf(logos.carCompanies, form);
  return (
    <main className="screen-body logo-form-body">
      <div className="logo-form">
        <h2 className="logo-form-heading">{t('Information')}</h2>
        <PickTile>
          {pickedUrl ? (
            <img
              className="logo-form-picked"
              src={pickedUrl}
              alt={t('Picked logo')}
              style={{ objectFit: 'fill' }}
            />
          ) : (
            entry && (
              <AppImage
                url={entry.url}
                alt={t('{name} logo', { name: entry.name ?? '' })}
                fit="contain"
                className="logo-form-stored"
                style={{ height: 120, width: 'auto' }}
              />
            )
          )}
        </PickTile>
        <TitledTextField
          controller={form.name}
          focusNode={form.focus}
          title={t('Car Company Name')}
          hintText={t('Enter Car Company Name')}
          inputType="text"
        />
        <Button
          text={t('UPDATE')}
          color={FORM_BUTTON_COLOR}
          onPress={() => void dataValidation(services, form, isOpen, setSaving)}
        />
        <div className="logo-form-actions">
          <HomeButton onPress={back} />
        </div>
      </div>
    </main>
  );
}

export function CarCompanyUpdateScreen({ index }: { index: number }) {
  const logos = useServices().carCompanies;
  // The name is filled from the entry when the form opens (and after its own save), never by a
  // pick, so a name typed before picking an image is kept.
  const [form] = useState<UpdateForm>(() => {
    const entry = logos.carCompanies?.[index];
    void logos.getLogoList(false);
    logos.clearPickedImage();
    return { name: new TextHolder(entry?.name ?? ''), focus: new FocusHandle(), index, id: entry?.id };
  });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const t = useText();
  return (
    <>
      <AppBar title={t('Update Car Company')} />
      <UpdateBody form={form} isOpen={() => mounted.current} />
    </>
  );
}
