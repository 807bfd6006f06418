// Loaded by bench/run.ts into Chromium: decrypts one answer through decryptData while watching
// the main thread (long tasks and gaps between animation frames).
import { decryptData, resetPayloadCipherForTests } from '../src/services/payload-cipher';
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
