// Reads printer bytes back with npos, an ESC/POS parser written apart from ours, into the paper they
// would print. npos skips NUL bytes after a command without a word, so each command it finds is also
// held to its own length: a stray byte anywhere fails here instead of vanishing.
import npos from 'npos';
import { type Bitmap, blankBitmap } from '../platform/printer/bitmap';

/** The only commands our jobs may contain, with their full length from their first byte. */
function commandLength(b: Uint8Array, at: number): { name: string; length: number } {
  const [c, f, m] = [b[at], b[at + 1], b[at + 2]];
  if (c === 0x1b && f === 0x40) return { name: 'ESC @', length: 2 };
  if (c === 0x1b && f === 0x4a) return { name: 'ESC J', length: 3 };
  if (c === 0x1b && f === 0x64) return { name: 'ESC d', length: 3 };
  if (c === 0x1d && f === 0x56 && m === 0x42) return { name: 'GS V B', length: 4 };
  if (c === 0x1d && f === 0x76 && m === 0x30) {
    const x = b[at + 4]! + 256 * b[at + 5]!;
    const y = b[at + 6]! + 256 * b[at + 7]!;
    return { name: 'GS v 0', length: 8 + x * y };
  }
  throw new Error(`Unexpected bytes at ${at}: ${[...b.subarray(at, at + 4)].join(' ')}`);
}

export interface OracleReading {
  paper: Bitmap;
  /** The commands in order, by name. */
  commands: string[];
  /** Rows of each raster band, in order. */
  bands: number[];
}

export function readWithNpos(bytes: Uint8Array, width: number): OracleReading {
  const raw = Buffer.from(bytes);
  const ast = npos.parser().analyze(raw);
  if (ast.error || !ast.tree) throw ast.error ?? new Error('npos found no commands');
  const commands: string[] = [];
  const bands: number[] = [];
  const pieces: Bitmap[] = [];
  let expectedOffset = 0;
  for (const node of ast.tree) {
    if (node.ascii === 'STX') throw new Error(`Stray text of ${node.length} bytes at ${node.offset}`);
    if (node.offset !== expectedOffset) throw new Error(`A gap before ${node.offset}`);
    const own = commandLength(bytes, node.offset);
    if (own.length !== node.length)
      throw new Error(`${own.name} at ${node.offset} is ${own.length} bytes, npos took ${node.length}`);
    expectedOffset += node.length;
    commands.push(own.name);
    if (own.name === 'GS v 0') {
      const img = npos.codecs.raster.decode(raw, [{ offset: node.offset }]);
      const band = blankBitmap(width, img.height);
      for (let y = 0; y < img.height; y++)
        for (let x = 0; x < Math.min(width, img.width); x++)
          if (img.getPixel(x, y) === 0) band.bits[y * width + x] = 1;
      bands.push(img.height);
      pieces.push(band);
    } else if (own.name === 'ESC J') {
      pieces.push(blankBitmap(width, bytes[node.offset + 2]!));
    }
  }
  if (expectedOffset !== bytes.length) throw new Error(`${bytes.length - expectedOffset} bytes left over`);
  const height = pieces.reduce((h, p) => h + p.height, 0);
  const paper = blankBitmap(width, height);
  let y = 0;
  for (const p of pieces) {
    paper.bits.set(p.bits, y * width);
    y += p.height;
  }
  return { paper, commands, bands };
}

/** Dots where two bitmaps of one size differ; -1 when their sizes differ. */
export function dotsApart(a: Bitmap, b: Bitmap): number {
  if (a.width !== b.width || a.height !== b.height) return -1;
  let n = 0;
  for (let i = 0; i < a.bits.length; i++) if (a.bits[i] !== b.bits[i]) n++;
  return n;
}
