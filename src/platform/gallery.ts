// The device's gallery picker, as the browser's file chooser for one image.

export interface PickedImage {
  /** The picked file's name; its extension decides the saved format. */
  path: string;
  /** The whole file. */
  bytes: Uint8Array;
}

/** Opens the file chooser for one image; undefined when the user cancels. */
export function pickImage(doc: Document = document): Promise<PickedImage | undefined> {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.hidden = true;
  // Attached while open: some browsers fire no events on a chooser of a detached input.
  doc.body.append(input);

  return new Promise<PickedImage | undefined>((resolve) => {
    const done = () => {
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      input.remove();
    };
    const onCancel = () => {
      done();
      resolve(undefined);
    };
    const onChange = () => {
      const file = input.files?.[0];
      done();
      if (!file) {
        resolve(undefined);
        return;
      }
      // A picked file that cannot be read counts as no pick: the form then asks for one.
      file.arrayBuffer().then(
        (buf) => resolve({ path: file.name, bytes: new Uint8Array(buf) }),
        () => resolve(undefined),
      );
    };
    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    input.click();
  });
}
