// Hashes off the page's thread: one request at a time, in the order they came.

import { handlePasswordRequest, type PasswordRequest } from './protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<PasswordRequest>) => {
  const req = event.data;
  queue = queue.then(async () => scope.postMessage(await handlePasswordRequest(req)));
};
