import type { KdfCost } from './backup_cipher';
import { type CipherRequest, type CipherResponse, handleCipherRequest } from './cipher_protocol';

/** Seals a backup's content under a passphrase, and opens a sealed file with one. */
export interface BackupCipher {
  seal(plain: Uint8Array, passphrase: string, cost?: KdfCost): Promise<Uint8Array>;
  /** The content; undefined when the passphrase does not open the file, or it is not a sealed one. */
  open(file: Uint8Array, passphrase: string): Promise<Uint8Array | undefined>;
}

function cipherOver(run: (req: CipherRequest) => Promise<CipherResponse>): BackupCipher {
  const bytesOf = async (req: CipherRequest) => {
    const res = await run(req);
    if (!res.ok) throw new Error(res.message);
    return res.bytes;
  };
  return {
    seal: async (plain, passphrase, cost) => {
      const sealed = await bytesOf({ op: 'seal', plain, passphrase, ...(cost ? { cost } : {}) });
      if (!sealed) throw new Error('the backup could not be sealed');
      return sealed;
    },
    open: (file, passphrase) => bytesOf({ op: 'open', file, passphrase }),
  };
}

/** On the calling thread: for Node and for places without workers. */
export const inPlaceCipher: BackupCipher = cipherOver((req) => handleCipherRequest(req));

// One worker per job, ended after it: argon2's memory is only given back with the worker.
function inWorker(req: CipherRequest): Promise<CipherResponse> {
  const worker = new Worker(new URL('./backup_cipher.worker.ts', import.meta.url), { type: 'module' });
  return new Promise<CipherResponse>((resolve) => {
    worker.onmessage = (e: MessageEvent<CipherResponse>) => resolve(e.data);
    worker.onerror = (e) => resolve({ ok: false, message: e.message || 'the backup worker stopped' });
    worker.postMessage(req);
  }).finally(() => worker.terminate());
}

/** In a worker of its own where the page has workers; in place where it has none. */
export function deviceCipher(): BackupCipher {
  return typeof Worker === 'undefined' ? inPlaceCipher : cipherOver(inWorker);
}
