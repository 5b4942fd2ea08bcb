/*
 * Adds a logo from a picked image and a typed name. Pressing Add checks both, writes the image to
 * disk, stores a row pointing at the saved path, reloads the edit list and the home list, and
 * steps back. Each step needs the one before it, and a failure leaves the form open with its
 * input. The picked image and the loading flag live in LogoController, the name in the form
 * object.
 */
import { useEffect, useRef, useState } from 'react';
import { HomeController } from '../../../controller/home_controller';
import { LogoController } from '../../../controller/logo_controller';
import { useController } from '../../../platform/controller';
import { Spinner } from '../../../platform/hosts';
import type { SaveFailureReason } from '../../../platform/image';
import { back } from '../../../platform/navigation';
import { showTitledNotice } from '../../../platform/notices';
import { find } from '../../../platform/registry';
import { FocusHandle, TextHolder } from '../../../platform/text_holder';
import { AppBar, HomeButton } from '../../base/app_bar';
import { CustomButton } from '../../base/custom_button';
import { CustomTextFieldWithTitle } from '../../base/custom_text_field_with_title';
import { FORM_BUTTON_COLOR, PickTile, usePickedUrl } from './logo_form';

/**
 * The update form uses this too. Every reason other than too-wide, undefined included, gives the
 * general message.
 */
export function saveFailureMessage(reason: SaveFailureReason | undefined): string {
  return reason === 'too-wide'
    ? 'Logo image is too wide, please select another image'
    : 'Logo image could not be saved';
}

interface AddForm {
  name: TextHolder;
  focus: FocusHandle;
}

async function dataValidation(form: AddForm, isOpen: () => boolean): Promise<void> {
  const logos = find(LogoController);
  // Trimmed before the check, so a name of blanks alone counts as empty, and the stored name has
  // no blanks around it.
  const name = form.name.text.trim();
  if (!logos.pickedImage) {
    showTitledNotice('Empty', 'Please Select your Business Logo', { red: true });
    return;
  }
  if (name === '') {
    showTitledNotice('Empty', 'Please Enter your Business Name', { red: true });
    return;
  }
  // The file comes before the row because the row stores its path; when saving fails, no row is
  // written.
  const path = await logos.saveImageToDisk();
  if (!path) {
    showTitledNotice('Error', saveFailureMessage(logos.lastSaveFailure));
    return;
  }
  const id = await logos.submitLogoInfo({ name, url: path });
  // Written as a negation so that NaN stops here as well, which a test for id <= 0 would let
  // through.
  if (!(id > 0)) return;
  await logos.getLogoList(true);
  // Not awaited: the form can close while the home list is still loading.
  void find(HomeController).getLogoList();
  // Left already (the back arrow during the save): one more step back would leave the list too.
  if (isOpen()) back();
}

function AddBody({ form, isOpen }: { form: AddForm; isOpen: () => boolean }) {
  const logos = useController(LogoController);
  const pickedUrl = usePickedUrl(logos.pickedImage);
  return (
    <main className="screen-body logo-form-body">
      <div className="logo-form">
        <h2 className="logo-form-heading">Information</h2>
        <PickTile>
          {pickedUrl && (
            <img
              className="logo-form-picked"
              src={pickedUrl}
              alt="Picked logo"
              style={{ objectFit: 'cover' }}
            />
          )}
        </PickTile>
        <CustomTextFieldWithTitle
          controller={form.name}
          focusNode={form.focus}
          title="Car Company Name"
          hintText="Enter Car Company Name"
          inputType="text"
        />
        <div className="logo-form-actions">
          {logos.isLoading ? (
            <Spinner />
          ) : (
            <CustomButton
              text="Add"
              color={FORM_BUTTON_COLOR}
              onPress={() => void dataValidation(form, isOpen)}
            />
          )}
          <HomeButton onPress={back} />
        </div>
      </div>
    </main>
  );
}

export function LogoAddScreen() {
  // Made with the screen, so each opening starts empty, without an image picked on an earlier visit.
  const [form] = useState<AddForm>(() => {
    // The picked image is shared controller state that outlives the screen, so it has to be
    // cleared here.
    find(LogoController).SetpickImageNull();
    return { name: new TextHolder(), focus: new FocusHandle() };
  });
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect, since the cleanup leaves the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The form gets a function and not a plain boolean, because the save must read the ref when it
  // ends, not when the button was pressed.
  return (
    <>
      <AppBar />
      <AddBody form={form} isOpen={() => mounted.current} />
    </>
  );
}
