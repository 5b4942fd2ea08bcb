// A JPEG logo through the browser's own decoder, turned upright and scaled to the logo's size by
// createImageBitmap. Where there is ImageDecoder, the JPEG is first decoded at the smallest of
// libjpeg's scales (1/8 to 8/8) that is still at least the logo's size: a 12-megapixel photo comes
// out at 500 x 375 instead of 48 MB of pixels, in half the time.
//
// Safe for JPEG because a JPEG has no alpha: the premultiplied alpha through which the browser
// alters semi-transparent pixels changes nothing on opaque ones, which is also why the default
// premultiplyAlpha is kept ('none' makes Chromium convert the whole decode for nothing).
// colorSpaceConversion 'none' leaves an embedded colour profile unapplied, as MozJPEG does. PNGs,
// which may be semi-transparent, keep to fast-png and our own loop.
//
// Orientation: 'from-image' applies the EXIF orientation as the header reader finds it (one SHORT
// in IFD0), so the pipeline turns nothing again; a frame of ImageDecoder carries it as its rotation
// and flip, which must say the same as the header, or MozJPEG decodes the file. A browser too old to
// know 'from-image' rejects the options, and the file goes to MozJPEG.

import type { RgbaImage } from './types';

/** The logo wanted of a JPEG: its size once upright, and the EXIF orientation that turns it so. */
export interface ScaledJpegRequest {
  width: number;
  height: number;
  orientation: number;
}

/**
 * The picked JPEG decoded upright and scaled to the request's size; undefined where it cannot be,
 * for MozJPEG to decode the file and to say what is wrong with it.
 */
export type ScaledJpegDecoder = (file: Blob, logo: ScaledJpegRequest) => Promise<RgbaImage | undefined>;

// EXIF orientation 1 to 8 as a frame's clockwise rotation and horizontal flip.
const FRAME_TURN: Record<number, [rotation: number, flip: boolean]> = {
  1: [0, false],
  2: [0, true],
  3: [180, false],
  4: [180, true],
  5: [90, true],
  6: [90, false],
  7: [270, true],
  8: [270, false],
};

// The frame's orientation, which TypeScript's DOM types do not have yet.
type TurnedFrame = VideoFrame & { readonly rotation?: number; readonly flip?: boolean };

// Chromium picks the scale by area and rounds it down; asking for twice the logo's size keeps the
// frame at least as large as the logo.
async function reducedFrame(file: Blob, logo: ScaledJpegRequest): Promise<VideoFrame | undefined> {
  const decoder = new ImageDecoder({
    data: file.stream(),
    type: 'image/jpeg',
    colorSpaceConversion: 'none',
    desiredWidth: 2 * logo.width,
    desiredHeight: 2 * logo.height,
    preferAnimation: false,
  });
  let frame: TurnedFrame;
  try {
    frame = (await decoder.decode()).image;
  } finally {
    decoder.close();
  }
  const [rotation, flip] = FRAME_TURN[logo.orientation] ?? [0, false];
  if (frame.rotation === rotation && frame.flip === flip) return frame;
  frame.close();
  return undefined;
}

// Frames that carry their orientation; an older browser's frame would come out unturned.
const framesTurn = () =>
  typeof ImageDecoder === 'function' &&
  typeof VideoFrame === 'function' &&
  'rotation' in VideoFrame.prototype &&
  'flip' in VideoFrame.prototype;

async function decodeScaled(file: Blob, logo: ScaledJpegRequest) {
  const { width, height } = logo;
  let frame: VideoFrame | undefined;
  let bitmap: ImageBitmap | undefined;
  try {
    if (framesTurn()) {
      frame = await reducedFrame(file, logo);
      // Not turned as the header says: MozJPEG decodes it, turned by the header.
      if (!frame) return undefined;
    }
    bitmap = await createImageBitmap(frame ?? file, {
      imageOrientation: 'from-image',
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
      colorSpaceConversion: 'none',
    });
    if (bitmap.width !== width || bitmap.height !== height) return undefined;
    const context = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
    if (!context) return undefined;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, width, height);
    return { width, height, data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
  } catch {
    // A file it cannot decode (a cut one, say), or a browser without the options.
    return undefined;
  } finally {
    bitmap?.close();
    frame?.close();
  }
}

/** The browser's decoder where this thread has createImageBitmap and OffscreenCanvas. */
export function browserJpegDecoder(): ScaledJpegDecoder | undefined {
  return typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function'
    ? decodeScaled
    : undefined;
}
