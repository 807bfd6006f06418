// Loaded by bench/run.ts into Chromium: decrypts one answer through decryptData while watching
// the main thread (long tasks and gaps between animation frames).
import {
  base64ToBytes,
  decryptData,
  resetPayloadCipherForTests,
} from '../src/services/payload-cipher';
import { SecureKeyManager } from '../src/services/secure-key-manager';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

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

// Per-block time of our decryptor and node-forge's in the browser engine the app runs in.
window.runBlockBench = async (privateKeyPem, blocksBase64) => {
  const { RsaPrivateDecryptor, parseRsaPrivateKey, bytesToBinaryString } =
    await import('../src/services/rsa');
  const forge = (await import('node-forge')).default;
  const blocks = blocksBase64.map((b64) => base64ToBytes(b64));
  const ours = new RsaPrivateDecryptor(parseRsaPrivateKey(privateKeyPem));
  const forgeKey = forge.pki.privateKeyFromPem(
    privateKeyPem,
  ) as import('node-forge').pki.rsa.PrivateKey;
  ours.decryptBlock(blocks[0]);
  forgeKey.decrypt(bytesToBinaryString(blocks[0]), 'RSAES-PKCS1-V1_5');
  let oursTotal = 0;
  let forgeTotal = 0;
  // Alternate the two so that a busy machine slows both alike.
  for (const block of blocks) {
    let start = performance.now();
    ours.decryptBlock(block);
    oursTotal += performance.now() - start;
    start = performance.now();
    forgeKey.decrypt(bytesToBinaryString(block), 'RSAES-PKCS1-V1_5');
    forgeTotal += performance.now() - start;
  }
  return { oursMs: oursTotal / blocks.length, forgeMs: forgeTotal / blocks.length };
};
