// Saving a 4000 x 3000 photo as the 300-pixel logo (through the image worker, into OPFS) against
// the time Chromium's own createImageBitmap takes to decode the same file. As in the app, each save's
// worker is started as the gallery opens, and the picture comes back from the gallery well after (an
// owner's pick takes seconds). The first save, with nothing compiled yet, is reported on its own.
import { getAppFileStore } from '../../src/platform/files';
import { saveLogoImage } from '../../src/platform/image/logo_image';
import { startImageWorker } from '../../src/platform/image/runner';

const RUNS = 5;
const GALLERY_MS = 500;
const DIR = '/bench';

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

// Something like a phone photo: gradients, many shapes and a fine grain, a few megabytes as JPEG.
async function photo(): Promise<Blob> {
  const canvas = new OffscreenCanvas(4000, 3000);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  const sky = ctx.createLinearGradient(0, 0, 4000, 3000);
  sky.addColorStop(0, '#2a6fb0');
  sky.addColorStop(0.6, '#e8c07a');
  sky.addColorStop(1, '#3b2a1e');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, 4000, 3000);
  let seed = 12345;
  const rand = () => {
    seed = (seed * 1103515245 + 12345) >>> 0;
    return seed / 2 ** 32;
  };
  for (let i = 0; i < 3000; i++) {
    ctx.fillStyle = `hsla(${rand() * 360}, 60%, ${30 + rand() * 50}%, 0.6)`;
    ctx.beginPath();
    ctx.arc(rand() * 4000, rand() * 3000, 5 + rand() * 120, 0, Math.PI * 2);
    ctx.fill();
  }
  const tile = new ImageData(256, 256);
  for (let i = 0; i < tile.data.length; i++) tile.data[i] = (i & 3) === 3 ? 40 : rand() * 255;
  const grain = new OffscreenCanvas(256, 256);
  (grain.getContext('2d') as OffscreenCanvasRenderingContext2D).putImageData(tile, 0, 0);
  ctx.fillStyle = ctx.createPattern(grain, 'repeat') as CanvasPattern;
  ctx.fillRect(0, 0, 4000, 3000);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

export async function run(): Promise<Record<string, number>> {
  const blob = await photo();
  const store = getAppFileStore();

  const saveOnce = async (): Promise<number> => {
    startImageWorker();
    await new Promise((resolve) => setTimeout(resolve, GALLERY_MS));
    const start = performance.now();
    const result = await saveLogoImage({ path: 'photo.jpg', file: blob }, DIR, new Date(), store);
    const ms = performance.now() - start;
    if (!result.ok) throw new Error(`save failed: ${result.reason} ${result.message}`);
    await store.remove(result.path);
    return ms;
  };
  const decodeOnce = async (): Promise<number> => {
    const start = performance.now();
    const bitmap = await createImageBitmap(blob);
    const ms = performance.now() - start;
    bitmap.close();
    return ms;
  };

  // One of each first, so that neither pays for first-use compilation in the figures.
  const firstSaveMs = await saveOnce();
  await decodeOnce();
  const save: number[] = [];
  const decode: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    save.push(await saveOnce());
    decode.push(await decodeOnce());
  }
  const saveMs = median(save);
  const createImageBitmapMs = median(decode);
  return {
    saveMs,
    createImageBitmapMs,
    ratio: saveMs / createImageBitmapMs,
    firstSaveMs,
    photoKb: blob.size / 1024,
  };
}
