// The image pipeline as the controllers use it: save a picked image as a 300-pixel-wide logo,
// and read a picked image's upright size.

import { dateTimeText } from '../../domain/date_time';
import { type FileStore, getAppFileStore } from '../files';
import type { PickedImage } from '../gallery';
import { defaultImageRunner, type ImageJobRunner } from './runner';
import type { ImageFailureReason } from './types';

export type SaveFailureReason = ImageFailureReason | 'write-failed';

export type SaveImageResult =
  { ok: true; path: string } | { ok: false; reason: SaveFailureReason; message: string };

/** The text after the last "." of the path, as written there; the whole path when it has none. */
export function extensionOf(path: string): string {
  return path.slice(path.lastIndexOf('.') + 1);
}

/** dir + "/image_" + date-time text + "." + extension. */
export function savedImagePath(dir: string, now: Date, extension: string): string {
  return `${dir}/image_${dateTimeText(now)}.${extension}`;
}

/**
 * Decodes the picked image by its content, turns it upright, scales it to 300 pixels wide and
 * writes it to `dir` as JPEG (extension exactly "jpg" or "jpeg") or PNG (any other), replacing
 * a file of the same name. Never throws: every failure comes back as a reason.
 */
export async function saveLogoImage(
  picked: PickedImage,
  dir: string,
  now: Date,
  store: FileStore = getAppFileStore(),
  runner: ImageJobRunner = defaultImageRunner(),
): Promise<SaveImageResult> {
  const extension = extensionOf(picked.path);
  const path = savedImagePath(dir, now, extension);
  const result = await runner({ kind: 'save', bytes: picked.bytes, extension });
  if (!result.ok) return result;
  if (!('bytes' in result))
    return { ok: false, reason: 'worker-failed', message: 'the image job gave no image' };
  try {
    await store.write(path, result.bytes);
  } catch (e) {
    return { ok: false, reason: 'write-failed', message: e instanceof Error ? e.message : String(e) };
  }
  return { ok: true, path };
}

/** Width and height after the EXIF orientation; undefined when the image does not decode. */
export async function readUprightSize(
  picked: PickedImage,
  runner: ImageJobRunner = defaultImageRunner(),
): Promise<{ width: number; height: number } | undefined> {
  const result = await runner({ kind: 'size', bytes: picked.bytes });
  return result.ok && !('bytes' in result) ? { width: result.width, height: result.height } : undefined;
}
