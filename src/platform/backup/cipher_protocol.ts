import { readEnvelope } from '../../domain/journal/backup_archive';
import { type KdfCost, openBackup, sealBackup } from './backup_cipher';

// The messages between the page and the backup cipher's worker. The passphrase travels only inside a
// request; no answer carries it, and no error text is built from it.

export type CipherRequest =
  | { op: 'seal'; plain: Uint8Array; passphrase: string; cost?: KdfCost }
  | { op: 'open'; file: Uint8Array; passphrase: string };

export type CipherResponse = { ok: true; bytes: Uint8Array | undefined } | { ok: false; message: string };

/** One request carried out: the sealed file, or the opened content (undefined: the passphrase does not open it). */
export async function handleCipherRequest(req: CipherRequest): Promise<CipherResponse> {
  try {
    if (req.op === 'seal') return { ok: true, bytes: await sealBackup(req.plain, req.passphrase, req.cost) };
    const envelope = readEnvelope(req.file);
    return { ok: true, bytes: envelope && (await openBackup(envelope, req.passphrase)) };
  } catch (e) {
    return {
      ok: false,
      message: e instanceof Error ? e.message : 'the backup could not be sealed or opened',
    };
  }
}
