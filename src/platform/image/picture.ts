// A picked picture as it goes to the image job: the file unread, read only where it is decoded.
import type { ImageFailure } from './pipeline';

/** A picked file, unread, and the extension of its name. */
export interface PictureJob {
  file: Blob;
  extension: string;
}

/** The whole file, or the failure of a file that cannot be read. */
export async function readPicture(file: Blob): Promise<{ ok: true; bytes: Uint8Array } | ImageFailure> {
  try {
    return { ok: true, bytes: new Uint8Array(await file.arrayBuffer()) };
  } catch (e) {
    return { ok: false, reason: 'unreadable', message: e instanceof Error ? e.message : String(e) };
  }
}
