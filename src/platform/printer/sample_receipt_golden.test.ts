/*
 * Checks the sample receipt all the way from drawing to printer bytes. Hashes pin the exact dots
 * and bytes at the default width. Then, at two paper widths, the encoded bytes are read back by
 * npos and compared dot for dot with the bitmap they came from. A changed hash shows that
 * something moved, and the read-back shows whether the bytes still print the picture that was
 * drawn.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { dotsApart, readWithNpos } from '../../testing/escpos_oracle';
import { renderSampleReceipt } from '../../testing/sample_receipt';
import { PAPER_DOTS, PAPER_DOTS_80MM } from './bitmap';
import { nodePrinterEnvironment } from './canvas_node';
import { encodeEscPos } from './escpos';

const sha = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');
const logo = () =>
  new Uint8Array(readFileSync(new URL('../../../public/assets/images/app-icon-192.png', import.meta.url)));

// The sample receipt's dots and printer bytes are pinned: a refactor that changes either shows here.
describe('sample receipt', () => {
  it('renders the pinned bitmap, and the bytes with blank rows fed and no feed before the cut', async () => {
    const job = await renderSampleReceipt(nodePrinterEnvironment, logo());
    // Size, dots and bytes are compared as one object, so a failure shows which moved: a new
    // `escpos` beside an unchanged `bits` points to the encoder, not the drawing.
    expect({
      size: [job.width, job.height],
      bits: sha(job.bits),
      escpos: sha(encodeEscPos(job)),
    }).toEqual({
      size: [384, 1871],
      bits: '2b5c3babf07f1fdf152e1caafd36d5f271e591e748d5f22a8db111040567f086',
      escpos: '4890a8b60fc754edf3729d524057ee47ed2a7da2a4d09843afbaa05d437e0181',
    });
  });

  it.each([
    [PAPER_DOTS, 55_000],
    [PAPER_DOTS_80MM, 90_000],
  ] as const)(
    'at %i dots reads back through npos to the virtual paper, within %i bytes',
    async (width, most) => {
      const job = await renderSampleReceipt(nodePrinterEnvironment, logo(), width);
      const bytes = encodeEscPos(job);
      const reading = readWithNpos(bytes, width);
      expect(dotsApart(reading.paper, job)).toBe(0);
      expect(bytes.length).toBeLessThanOrEqual(most);
      expect(reading.commands.at(-1)).toBe('GS V B');
      expect(reading.commands).not.toContain('ESC d');
      expect(Math.max(...reading.bands)).toBeLessThanOrEqual(255);
    },
  );
});
