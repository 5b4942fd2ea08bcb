// What a logo field shows of a pick. Kept apart from the pipeline, which loads with the first pick.
import type { PreparedLogo } from './logo_image';
import type { ImageFormat } from './types';

const MIME: Record<ImageFormat, string> = { jpeg: 'image/jpeg', png: 'image/png' };

/** What the form shows of a pick: the logo as it will be saved, or the picture where it makes none. */
export function previewOf(prepared: PreparedLogo): Blob {
  const { logo } = prepared;
  return logo.ok ? new Blob([new Uint8Array(logo.bytes)], { type: MIME[logo.format] }) : logo.picture;
}
