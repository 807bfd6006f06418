// Decrypts long answers off the main thread; payload-cipher.ts talks to it. Keys arrive as PEM
// text with each job and are dropped with it.
import { runRsaWorkerJob, type RsaWorkerRequest } from './rsa';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<RsaWorkerRequest>) => {
  const response = await runRsaWorkerJob(event.data);
  scope.postMessage(response, response.ok ? [response.plaintext.buffer as ArrayBuffer] : []);
};
