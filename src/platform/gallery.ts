// The device's gallery picker, as the browser's file chooser for one image.

export interface PickedImage {
  /** The picked file's name; its extension decides the saved format. */
  path: string;
  /** The file itself, not read here: only the image worker reads it. */
  file: Blob;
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
      // Handed on unread: a 12-megapixel photo's bytes never need to be on this thread.
      resolve(file ? { path: file.name, file } : undefined);
    };
    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    input.click();
  });
}
