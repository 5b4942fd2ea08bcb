// Seals and opens backups off the page's thread: the key derivation takes 64 MiB and most of a
// second, which would freeze the screen.

import { type CipherRequest, handleCipherRequest } from './cipher_protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<CipherRequest>) => {
  const res = await handleCipherRequest(event.data);
  scope.postMessage(res, res.ok && res.bytes ? [res.bytes.buffer] : []);
};
