// Loaded by bench/run.ts into Chromium: the worker's cold start, the main thread while an answer
// is decrypted (long tasks and gaps between animation frames), the per-request key and cipher
// work, and the per-block cost of ours against node-forge's, all in the engine the app runs in.
import {
  base64ToBytes,
  decryptData,
  resetPayloadCipherForTests,
  warmUpRsaWorker,
} from '../src/services/payload-cipher';
import { parseRsaPrivateKey, RsaPrivateDecryptor } from '../src/services/rsa';
import { SecureKeyManager } from '../src/services/secure-key-manager';
import { measureRequestWork } from './request-work';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function timedDecrypt(base64: string, expected: string): Promise<number> {
  const start = performance.now();
  const text = await decryptData(base64);
  const elapsed = performance.now() - start;
  if (text !== expected) throw new Error('decryptData returned a different text');
  return elapsed;
}

window.runColdStartBench = async (base64, expected, rounds) => {
  await SecureKeyManager.instance.initialize();
  const cold: number[] = [];
  const warmed: number[] = [];
  const steady: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // A fresh worker whose first job is this answer: what a first dashboard load meets.
    resetPayloadCipherForTests();
    cold.push(await timedDecrypt(base64, expected));
    steady.push(await timedDecrypt(base64, expected));

    // Started at an earlier request, as the app does, with a round trip's time to load.
    resetPayloadCipherForTests();
    warmUpRsaWorker();
    await pause(300);
    warmed.push(await timedDecrypt(base64, expected));
  }
  resetPayloadCipherForTests();
  return { cold, warmed, steady };
};

window.runDecryptBench = async (base64, expected, useWorker) => {
  await SecureKeyManager.instance.initialize();
  const realWorker = globalThis.Worker;
  if (!useWorker) (globalThis as { Worker?: typeof Worker }).Worker = undefined;
  resetPayloadCipherForTests();
  try {
    await decryptData(base64); // starts the worker and warms up the code

    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    let maxFrameGap = 0;
    let last = performance.now();
    let watching = true;
    const onFrame = (now: number) => {
      maxFrameGap = Math.max(maxFrameGap, now - last);
      last = now;
      if (watching) requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
    await pause(200);
    maxFrameGap = 0;

    const start = performance.now();
    const text = await decryptData(base64);
    const elapsed = performance.now() - start;

    await pause(200);
    watching = false;
    observer.disconnect();
    return {
      ok: text === expected,
      elapsed,
      longestTask: longTasks.length ? Math.max(...longTasks) : 0,
      longTasks: longTasks.length,
      maxFrameGap,
    };
  } finally {
    globalThis.Worker = realWorker;
    resetPayloadCipherForTests();
  }
};

window.runRequestBench = (shortAnswer) => measureRequestWork(shortAnswer);

// Per-block time of our decryptor and node-forge's.
window.runBlockBench = async (privateKeyPem, blocksBase64) => {
  const forge = (await import('node-forge')).default;
  const blocks = blocksBase64.map((b64) => base64ToBytes(b64));
  const ours = new RsaPrivateDecryptor(await parseRsaPrivateKey(privateKeyPem));
  const forgeKey = forge.pki.privateKeyFromPem(
    privateKeyPem,
  ) as import('node-forge').pki.rsa.PrivateKey;
  const binary = (bytes: Uint8Array) => String.fromCharCode(...bytes);
  ours.decryptBlock(blocks[0]);
  forgeKey.decrypt(binary(blocks[0]), 'RSAES-PKCS1-V1_5');
  let oursTotal = 0;
  let forgeTotal = 0;
  // Alternate the two so that a busy machine slows both alike.
  for (const block of blocks) {
    let start = performance.now();
    ours.decryptBlock(block);
    oursTotal += performance.now() - start;
    start = performance.now();
    forgeKey.decrypt(binary(block), 'RSAES-PKCS1-V1_5');
    forgeTotal += performance.now() - start;
  }
  return { oursMs: oursTotal / blocks.length, forgeMs: forgeTotal / blocks.length };
};
