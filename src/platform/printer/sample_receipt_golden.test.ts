import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { renderSampleReceipt } from '../../testing/sample_receipt';
import { nodePrinterEnvironment } from './canvas_node';
import { encodeEscPos } from './escpos';

const sha = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

// The sample receipt's dots and printer bytes are pinned: a refactor that changes either shows here.
describe('sample receipt', () => {
  it('renders the same bitmap and bytes as before', async () => {
    const logo = readFileSync(new URL('../../../public/assets/images/app-icon-192.png', import.meta.url));
    const job = await renderSampleReceipt(nodePrinterEnvironment, new Uint8Array(logo));
    expect({
      size: [job.width, job.height],
      bits: sha(job.bits),
      escpos: sha(encodeEscPos(job)),
    }).toEqual({
      size: [384, 1801],
      bits: 'b09053cbd16184f84d51db028a9b21f0e536c144ae091fb4d94001ba18ecd960',
      escpos: 'baba141c4e934ad1d6c0e1db42b7db49450955e2f1ec49c704e90a0cbcdd7c2c',
    });
  });
});
