// Shared shapes of the image pipeline.

/** 8-bit RGBA pixels, row after row, four bytes a pixel. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

export type ImageFormat = 'jpeg' | 'png';

/** Why a picked file could not be turned into a logo. */
export type ImageFailureReason =
  | 'unreadable' // the picked file cannot be read
  | 'empty' // zero bytes
  | 'not-an-image' // neither JPEG nor PNG by its first bytes
  | 'truncated' // the file ends before the image does
  | 'corrupt' // the data cannot be decoded
  | 'too-large' // the header claims more pixels than the app will hold in memory
  | 'too-wide' // 300 pixels wide, it would be less than one pixel high
  | 'worker-failed'; // the background job or its decoder could not run

export class ImageError extends Error {
  constructor(
    readonly reason: ImageFailureReason,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ImageError';
  }
}

/** What the header says, read before anything large is allocated. */
export interface ImageHeader {
  format: ImageFormat;
  width: number;
  height: number;
  /** EXIF orientation 1 to 8; 1 when the file records none. */
  orientation: number;
}
