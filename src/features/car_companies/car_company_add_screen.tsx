/*
 * Collects a name and a picked image for a new car company and stores them. Pressing Add checks
 * the image, then the name, then whether the name is free, and hands the rest to ownerApproval;
 * the approved step writes the image, adds a record with its path, reloads the lists and goes
 * back. The typed name lives in a form object made once per screen, while the picked image and the
 * loading state live in the shared controller. The isOpen callback tells a save that is still
 * running whether the screen is mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { message } from '../../domain/messages/message';
import { saveFailureMessage } from '../../state/logo_pick';
import { back } from '../../state/navigation';
import { showTitledNotice } from '../../state/notices';
import type { Services } from '../../state/services';
import { TextHolder } from '../../state/text_holder';
import { AppBar } from '../../ui/app_bar';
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

/**
 * Both objects are kept for the life of the screen, so a redraw while saving does not lose the
 * typed text.
 */
interface AddForm {
  name: TextHolder;
  focus: FocusHandle;
}

async function dataValidation(
  services: Pick<Services, 'carCompanies' | 'carCompanyList' | 'ownerApproval'>,
  form: AddForm,
  isOpen: () => boolean,
): Promise<void> {
  const { carCompanies: logos } = services;
  // Trimmed once, so the check, the approval text and the record share one name: ' Kia ' becomes
  // 'Kia', and spaces alone count as empty.
  const name = form.name.text.trim();
  if (!logos.hasPickedImage) {
    showTitledNotice('Empty', 'Please Select your Business Logo', { red: true });
    return;
  }
  if (name === '') {
    showTitledNotice('Empty', 'Please Enter your Business Name', { red: true });
    return;
  }
  // Before the picture is written, so a refused name leaves no file behind.
  if (!(await logos.nameIsFree(name))) return;
  services.ownerApproval.run(message('Add the car company {name}', { name }), () =>
    add(services, name, isOpen),
  );
}

async function add(
  { carCompanies: logos, carCompanyList }: Pick<Services, 'carCompanies' | 'carCompanyList'>,
  name: string,
  isOpen: () => boolean,
): Promise<void> {
  const path = await logos.saveImageToDisk();
  // Without a path no record is added, and the form stays open for another try.
  if (!path) {
    showTitledNotice('Error', saveFailureMessage(logos.lastSaveFailure));
    return;
  }
  const id = await logos.addCarCompany({ name, url: path });
  // Written as a negation so that NaN stops here too, which id <= 0 would let through.
  if (!(id > 0)) return;
  // Awaited so that this load is over before the form closes; the second list may finish later.
  await logos.getLogoList(true);
  void carCompanyList.getLogoList();
  // Left already (the back arrow during the save): one more step back would leave the list too.
  if (isOpen()) back();
}

function AddBody({ form, isOpen }: { form: AddForm; isOpen: () => boolean }) {
  const services = useServices();
  const logos = useController(services.carCompanies);
  const pickedUrl = usePickedUrl(logos.pickedImage);
  const t = useText();
  return (
    <main className="screen-body logo-form-body">
      <div className="logo-form">
        <h2 className="logo-form-heading">{t('Information')}</h2>
        <PickTile>
          {pickedUrl && (
            <img
              className="logo-form-picked"
              src={pickedUrl}
              alt={t('Picked logo')}
              style={{ objectFit: 'cover' }}
            />
          )}
        </PickTile>
        <TitledTextField
          controller={form.name}
          focusNode={form.focus}
          title={t('Car Company Name')}
          hintText={t('Enter Car Company Name')}
          inputType="text"
        />
        <div className="logo-form-actions">
          {logos.isLoading ? (
            <Spinner />
          ) : (
            <Button
              text={t('Add')}
              color={FORM_BUTTON_COLOR}
              onPress={() => void dataValidation(services, form, isOpen)}
            />
          )}
          <HomeButton onPress={back} />
        </div>
      </div>
    </main>
  );
}

export function CarCompanyAddScreen() {
  const logos = useServices().carCompanies;
  // Made with the screen, so each opening starts empty, without an image picked on an earlier visit.
  const [form] = useState<AddForm>(() => {
    logos.clearPickedImage();
    return { name: new TextHolder(), focus: new FocusHandle() };
  });
  // A ref, because a running save must read the current value and a change needs no redraw.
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
      <AppBar title={t('Add Car Company')} />
      <AddBody form={form} isOpen={() => mounted.current} />
    </>
  );
}
