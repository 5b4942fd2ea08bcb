import { useEffect, useRef, useState } from 'react';
import { HomeController } from '../../../controller/home_controller';
import { LogoController } from '../../../controller/logo_controller';
import type { Logo } from '../../../database/dao/records';
import { useController } from '../../../platform/controller';
import { Spinner } from '../../../platform/hosts';
import { back } from '../../../platform/navigation';
import { showTitledNotice } from '../../../platform/notices';
import { find } from '../../../platform/registry';
import { FocusHandle, TextHolder } from '../../../platform/text_holder';
import { AppBar, HomeButton } from '../../base/app_bar';
import { AppImage } from '../../base/app_image';
import { CustomButton } from '../../base/custom_button';
import { CustomTextFieldWithTitle } from '../../base/custom_text_field_with_title';
import { saveFailureMessage } from '../logoAdd/LogoAddScreen';
import { FORM_BUTTON_COLOR, PickTile, usePickedUrl } from '../logoAdd/logo_form';

export const UPDATE_FAILED_MESSAGE = 'Logo did not Updated,Something Wrong!';

interface UpdateForm {
  name: TextHolder;
  focus: FocusHandle;
  index: number;
  /** The entry's id when the form opened: a rename re-sorts the list, and the form stays on its entry. */
  id: number | undefined;
}

/** The entry the form edits: by its id, or by its position when it had none. */
export function entryOf(
  list: readonly Logo[] | undefined,
  form: Pick<UpdateForm, 'index' | 'id'>,
): Logo | undefined {
  if (!list) return undefined;
  if (form.id !== undefined) return list.find((l) => l.id === form.id);
  return list[form.index];
}

async function dataValidation(form: UpdateForm, isOpen: () => boolean): Promise<void> {
  const logos = find(LogoController);
  const name = form.name.text.trim();
  if (name === '') {
    showTitledNotice('Empty', 'Please Enter Logo Name', { red: true });
    return;
  }
  const path = await logos.saveImageToDisk();
  // The update goes on with the stored image; the user is told once it is over, so that the
  // notice does not hold the form open.
  const imageFailure = path === undefined ? logos.lastSaveFailure : undefined;
  const entry = entryOf(logos.logoList, form);
  const record: Logo = { name };
  if (entry?.id !== undefined) record.id = entry.id;
  const url = path ?? entry?.url;
  if (url !== undefined) record.url = url;
  if ((await logos.updatelogoInfo(record)) < 1) {
    showTitledNotice('Error', UPDATE_FAILED_MESSAGE);
    return;
  }
  await logos.getLogoList(true);
  void find(HomeController).getLogoList();
  // Filled again from the saved entry, so a form left open (a notice was showing) shows what is stored.
  form.name.text = entryOf(logos.logoList, form)?.name ?? name;
  if (isOpen()) back();
  if (imageFailure) showTitledNotice('Error', saveFailureMessage(imageFailure));
}

function UpdateBody({ form, isOpen }: { form: UpdateForm; isOpen: () => boolean }) {
  const logos = useController(LogoController);
  const pickedUrl = usePickedUrl(logos.pickedImage);
  if (logos.isLoading) {
    return (
      <main className="screen-body logo-form-body">
        <Spinner />
      </main>
    );
  }
  const entry = entryOf(logos.logoList, form);
  return (
    <main className="screen-body logo-form-body">
      <div className="logo-form">
        <h2 className="logo-form-heading">Information</h2>
        <PickTile>
          {pickedUrl ? (
            <img
              className="logo-form-picked"
              src={pickedUrl}
              alt="Picked logo"
              style={{ objectFit: 'fill' }}
            />
          ) : (
            entry && (
              <AppImage
                url={entry.url}
                alt={`${entry.name ?? ''} logo`}
                fit="contain"
                className="logo-form-stored"
                style={{ height: 120, width: 'auto' }}
              />
            )
          )}
        </PickTile>
        <CustomTextFieldWithTitle
          controller={form.name}
          focusNode={form.focus}
          title="Car Company Name"
          hintText="Enter Car Company Name"
          inputType="text"
        />
        <CustomButton
          text="UPDATE"
          color={FORM_BUTTON_COLOR}
          onPress={() => void dataValidation(form, isOpen)}
        />
        <div className="logo-form-actions">
          <HomeButton onPress={back} />
        </div>
      </div>
    </main>
  );
}

export function LogoUpdateScreen({ index }: { index: number }) {
  // The name is filled from the entry when the form opens (and after its own save), never by a
  // pick, so a name typed before picking an image is kept.
  const [form] = useState<UpdateForm>(() => {
    const logos = find(LogoController);
    const entry = logos.logoList?.[index];
    void logos.getLogoList(false);
    logos.SetpickImageNull();
    return { name: new TextHolder(entry?.name ?? ''), focus: new FocusHandle(), index, id: entry?.id };
  });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return (
    <>
      <AppBar />
      <UpdateBody form={form} isOpen={() => mounted.current} />
    </>
  );
}
