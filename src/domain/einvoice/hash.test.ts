import { expect, it } from 'vitest';
import { describeNeeding } from '../../testing/needs';
import { SIMPLIFIED_SAMPLES, zatcaDataDir, zatcaDataMissing, zatcaFile } from '../../testing/zatca/data_dir';
import { statedFields } from '../../testing/zatca/sample_fields';
import { FIRST_PREVIOUS_HASH, invoiceHash } from './hash';

describeNeeding(zatcaDataMissing, "invoice hash against the authority's samples", () => {
  const dir = zatcaDataDir ?? '';

  it.each(SIMPLIFIED_SAMPLES)('%s: hash equals its signed digest', (path) => {
    const xml = zatcaFile(dir, `Data/Samples/Simplified/${path}`);
    expect(invoiceHash(xml)).toBe(statedFields(xml).invoiceHash);
  });

  it('the first previous hash is the one the SDK ships', () => {
    expect(FIRST_PREVIOUS_HASH).toBe(zatcaFile(dir, 'Data/PIH/pih.txt').trim());
  });
});
