// The image pipeline as the controllers use it: a picked picture is made into its 300-pixel-wide
// logo once, when it is picked, and the save writes that logo.

import { dateTimeText } from '../../domain/date_time';
import { type FileStore, getAppFileStore } from '../files';
import type { PickedImage } from '../gallery';
import { defaultImageRunner, type ImageJobRunner } from './runner';
import type { ImageFailureReason, ImageFormat } from './types';

export type SaveFailureReason = ImageFailureReason | 'write-failed';

export type SaveImageResult =
  { ok: true; path: string } | { ok: false; reason: SaveFailureReason; message: string };

/** A picked picture that decodes, made into the logo a save writes. */
export interface PreparedLogo {
  /** The picked file's name: its extension names the saved file and chose the format. */
  path: string;
  /** The picture's size once upright. */
  width: number;
  height: number;
  /** The logo's file; or why the picture makes none, with the picture itself to show. */
  logo:
    | { ok: true; bytes: Uint8Array; format: ImageFormat }
    | { ok: false; reason: ImageFailureReason; message: string; picture: Blob };
}

export type PrepareResult =
  { ok: true; logo: PreparedLogo } | { ok: false; reason: ImageFailureReason; message: string };

/** The text after the last "." of the path, as written there; the whole path when it has none. */
export function extensionOf(path: string): string {
  return path.slice(path.lastIndexOf('.') + 1);
}

/** dir + "/image_" + date-time text + "." + extension. */
export function savedImagePath(dir: string, now: Date, extension: string): string {
  return `${dir}/image_${dateTimeText(now)}.${extension}`;
}

/**
 * Decodes the picked image by its content, turns it upright and scales it to 300 pixels wide, as
 * JPEG (extension exactly "jpg" or "jpeg") or PNG (any other). Fails only for a picture that does
 * not decode; one too wide for a logo comes back with the reason its save will give. Never throws.
 */
export async function prepareLogo(
  picked: PickedImage,
  runner: ImageJobRunner = defaultImageRunner(),
): Promise<PrepareResult> {
  const result = await runner({ file: picked.file, extension: extensionOf(picked.path) });
  if (!result.ok) return result;
  const { width, height, logo } = result;
  const made: PreparedLogo['logo'] = logo.ok
    ? { ok: true, bytes: logo.bytes, format: logo.format }
    : { ok: false, reason: logo.reason, message: logo.message, picture: picked.file };
  return { ok: true, logo: { path: picked.path, width, height, logo: made } };
}

/** Writes the logo to `dir`, replacing a file of the same name. Never throws. */
export async function writeLogo(
  prepared: PreparedLogo,
  dir: string,
  now: Date,
  store: FileStore = getAppFileStore(),
): Promise<SaveImageResult> {
  const { logo } = prepared;
  if (!logo.ok) return { ok: false, reason: logo.reason, message: logo.message };
  const path = savedImagePath(dir, now, extensionOf(prepared.path));
  try {
    await store.write(path, logo.bytes);
  } catch (e) {
    return { ok: false, reason: 'write-failed', message: e instanceof Error ? e.message : String(e) };
  }
  return { ok: true, path };
}

/** prepareLogo and writeLogo in one: every failure comes back as a reason. */
export async function saveLogoImage(
  picked: PickedImage,
  dir: string,
  now: Date,
  store: FileStore = getAppFileStore(),
  runner: ImageJobRunner = defaultImageRunner(),
): Promise<SaveImageResult> {
  const prepared = await prepareLogo(picked, runner);
  return prepared.ok ? writeLogo(prepared.logo, dir, now, store) : prepared;
}
