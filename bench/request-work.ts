// The work every request pays before and after the network, measured the same way in Node and in
// Chromium: rebuilding the two keys from the secure store, importing them through WebCrypto,
// encrypting a request body, and opening a one-block answer on the calling thread.
import { decryptData, encryptData } from '../src/services/payload-cipher';
import { parseRsaPrivateKey, parseRsaPublicKey } from '../src/services/rsa';
import { SecureKeyManager } from '../src/services/secure-key-manager';

export interface RequestWork {
  /** Secure-store read and fragment reassembly, public and private key together. */
  keyRebuildMs: number;
  publicImportMs: number;
  privateImportMs: number;
  /** encryptData as the API client calls it: rebuild, import, one block, Base64. */
  encryptRequestMs: number;
  /** decryptData of a one-block answer, which stays on the calling thread. */
  decryptShortAnswerMs: number;
}

export const REQUEST_BODY = JSON.stringify({
  platformAccountId: 123456,
  platformType: 'KS',
  phone: '13800000000',
  note: '澄屿AI 请求体，大小与真实请求相近',
});

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timed(rounds: number, run: () => Promise<unknown>): Promise<number> {
  await run(); // warm-up, not counted
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

export async function measureRequestWork(shortAnswer: string, rounds = 40): Promise<RequestWork> {
  const keys = SecureKeyManager.instance;
  await keys.initialize();
  const publicPem = await keys.getPublicKey();
  const privatePem = await keys.getPrivateKey();
  return {
    keyRebuildMs: await timed(rounds, () =>
      Promise.all([keys.getPublicKey(), keys.getPrivateKey()]),
    ),
    publicImportMs: await timed(rounds, () => parseRsaPublicKey(publicPem)),
    privateImportMs: await timed(rounds, () => parseRsaPrivateKey(privatePem)),
    encryptRequestMs: await timed(rounds, () => encryptData(REQUEST_BODY)),
    decryptShortAnswerMs: await timed(rounds, () => decryptData(shortAnswer)),
  };
}
