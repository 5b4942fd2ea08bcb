import type { PickedImage } from '../platform/gallery';
import type { SaveImageResult } from '../platform/image';

export type LogoSaver = (picked: PickedImage, dir: string, now: Date) => Promise<SaveImageResult>;

// Both logo saves report a thrown failure the same way as a refused one.
export async function savePickedLogo(
  save: LogoSaver,
  picked: PickedImage,
  dir: string,
  now: Date,
): Promise<SaveImageResult> {
  try {
    return await save(picked, dir, now);
  } catch (e) {
    return { ok: false, reason: 'write-failed', message: e instanceof Error ? e.message : String(e) };
  }
}
