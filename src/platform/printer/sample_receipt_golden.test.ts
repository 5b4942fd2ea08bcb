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
    expect({
      size: [job.width, job.height],
      bits: sha(job.bits),
      escpos: sha(encodeEscPos(job)),
    }).toEqual({
      size: [384, 1801],
      bits: 'b09053cbd16184f84d51db028a9b21f0e536c144ae091fb4d94001ba18ecd960',
      escpos: 'bbc4a17dd95cc6921000d4394f290241709d908a32bf364a520bb31f7c2ac614',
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
