import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseCertificate } from '../../domain/einvoice/certificate';
import type { SigningCredentials } from '../../domain/einvoice/document';
import { privateKeyFromPem } from '../../domain/einvoice/keys';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');

/** The authority's reference data: $ZATCA_DATA_DIR when set (and only it), else ../shared/zatca beside the repository. */
export const zatcaDataDir: string | undefined = [
  process.env.ZATCA_DATA_DIR ?? join(repoRoot, '../shared/zatca'),
].find((dir) => existsSync(join(dir, 'Data/Samples/Simplified')));

/** Why reference-data tests cannot run here, or undefined when they can. */
export const zatcaDataMissing: string | undefined = zatcaDataDir
  ? undefined
  : 'ZATCA reference data not found: set ZATCA_DATA_DIR or put it at ../shared/zatca';

/** A file of the reference data, as text. */
export function zatcaFile(dir: string, path: string): string {
  return readFileSync(join(dir, path), 'utf8');
}

/** The SDK's public test key and certificate: never a production credential. */
export function sdkCredentials(dir: string): SigningCredentials {
  return {
    privateKey: privateKeyFromPem(zatcaFile(dir, 'Data/Certificates/ec-secp256k1-priv-key.pem')),
    certificate: parseCertificate(zatcaFile(dir, 'Data/Certificates/cert.pem')),
  };
}

/** The official simplified samples, by path under Data/Samples/Simplified. */
export const SIMPLIFIED_SAMPLES = [
  'Invoice/Simplified_Invoice.xml',
  'Invoice/Nominal supply invoice.xml',
  'Invoice/Simplified Tax Invoice with Zero Rated Item.xml',
  'Credit/Simplified_Credit_Note.xml',
  'Debit/Simplified_Debit_Note.xml',
] as const;

/** Loads from the reference data when it is there; undefined otherwise, so a skipped suite still collects. */
export function fromZatcaData<T>(load: (dir: string) => T): T | undefined {
  return zatcaDataDir ? load(zatcaDataDir) : undefined;
}
