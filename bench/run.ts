// `npm run bench`: what the app's cryptography costs its users. The headline is Chromium, the
// engine of the app's WebView: the RSA worker's cold start (a fresh worker's first 64-block
// answer, and one started ahead at an earlier request), the main thread while a long answer is
// decrypted, the per-request work (keys rebuilt from the secure store, imported, a body
// encrypted, a short answer opened) and the per-block cost. Node follows with the same block on
// the same key and ciphertexts by ours, node-forge and OpenSSL, as ratios.
import { spawn } from 'node:child_process';
import { findChromium } from '../harness/browser';
import { constants, publicEncrypt, randomBytes } from 'node:crypto';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import forge from 'node-forge';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { parseRsaPrivateKey, RsaPrivateDecryptor } from '../src/services/rsa';
import type { RequestWork } from './request-work';
import {
  makeFragmentFormat,
  makeKeyFragments,
  makeRsaPair,
  type RsaPemPair,
} from '../tools/provision-keys';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const BLOCKS = 64;
const BLOCK_BYTES = 256;
const PLAIN_PER_BLOCK = BLOCK_BYTES - 11;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(2)} ms`;

function seal(pair: RsaPemPair, piece: Uint8Array): Buffer {
  return publicEncrypt({ key: pair.publicKeyPem, padding: constants.RSA_PKCS1_PADDING }, piece);
}

/** A JSON answer that fills `blocks` blocks exactly; block edges cut through multi-byte characters. */
function makeAnswer(pair: RsaPemPair, blocks: number): { text: string; base64: string } {
  const target = blocks * PLAIN_PER_BLOCK;
  const build = (records: string[], pad: string) =>
    JSON.stringify({ code: 200, message: 'ok', data: records, pad });
  const records: string[] = [];
  for (let i = 0; ; i++) {
    const next = `澄屿AI 选品记录 ${i}: 已完成`;
    if (Buffer.byteLength(build([...records, next], '')) > target) break;
    records.push(next);
  }
  const text = build(records, 'x'.repeat(target - Buffer.byteLength(build(records, ''))));
  const body = Buffer.from(text);
  const sealed: Buffer[] = [];
  for (let at = 0; at < body.length; at += PLAIN_PER_BLOCK) {
    sealed.push(seal(pair, body.subarray(at, at + PLAIN_PER_BLOCK)));
  }
  return { text, base64: Buffer.concat(sealed).toString('base64') };
}

interface InProcessResult {
  perBlock: number;
  plaintexts: Buffer[];
}

/**
 * Ours and forge's, round by round in turn, so a busy machine slows both alike; the median
 * round counts. Ours parses the key once per round, as decryptData does once per answer.
 */
async function benchInProcess(
  pair: RsaPemPair,
  blocks: Uint8Array[],
  rounds = 5,
): Promise<{ ours: InProcessResult; byForge: InProcessResult }> {
  const forgeKey = forge.pki.privateKeyFromPem(pair.privateKeyPem) as forge.pki.rsa.PrivateKey;
  const forgeSample = blocks.slice(0, 8);
  const forgeDecrypt = (block: Uint8Array) =>
    Buffer.from(
      forgeKey.decrypt(Buffer.from(block).toString('binary'), 'RSAES-PKCS1-V1_5'),
      'binary',
    );
  const ourTimes: number[] = [];
  const forgeTimes: number[] = [];
  let ourPlain: Buffer[] = [];
  let forgePlain: Buffer[] = [];
  // Round 0 warms both up and is not counted.
  for (let round = 0; round <= rounds; round++) {
    let start = performance.now();
    const decryptor = new RsaPrivateDecryptor(await parseRsaPrivateKey(pair.privateKeyPem));
    ourPlain = blocks.map((block) => Buffer.from(decryptor.decryptBlock(block)));
    if (round > 0) ourTimes.push((performance.now() - start) / blocks.length);

    start = performance.now();
    forgePlain = forgeSample.map(forgeDecrypt);
    if (round > 0) forgeTimes.push((performance.now() - start) / forgeSample.length);
  }
  return {
    ours: { perBlock: median(ourTimes), plaintexts: ourPlain },
    byForge: { perBlock: median(forgeTimes), plaintexts: forgePlain },
  };
}

// Node 20 refuses PKCS#1 v1.5 private decryption unless the Marvin mitigation is reverted.
const OPENSSL_CHILD = `
const crypto = require('node:crypto');
let input = '';
process.stdin.on('data', (chunk) => (input += chunk));
process.stdin.on('end', () => {
  const { pem, blocks, rounds } = JSON.parse(input);
  const key = crypto.createPrivateKey(pem);
  const buffers = blocks.map((b) => Buffer.from(b, 'base64'));
  const run = () => buffers.map((b) => crypto.privateDecrypt({ key, padding: crypto.constants.RSA_PKCS1_PADDING }, b));
  let out = run();
  const times = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    out = run();
    times.push((performance.now() - start) / buffers.length);
  }
  process.stdout.write(JSON.stringify({ times, plaintexts: out.map((b) => b.toString('base64')) }));
});`;

function benchOpenSsl(
  pair: RsaPemPair,
  blocks: Uint8Array[],
): Promise<{ perBlock: number; plaintexts: Buffer[] }> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(
      process.execPath,
      ['--security-revert=CVE-2023-46809', '-e', OPENSSL_CHILD],
      {
        stdio: ['pipe', 'pipe', 'pipe'],
      },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0)
        return reject(new Error(`OpenSSL child exited with ${code}: ${stderr.trim()}`));
      // Node prints its security warning on stdout ahead of the result.
      const result = JSON.parse(stdout.slice(stdout.indexOf('{"times"'))) as {
        times: number[];
        plaintexts: string[];
      };
      resolvePromise({
        perBlock: median(result.times),
        plaintexts: result.plaintexts.map((b) => Buffer.from(b, 'base64')),
      });
    });
    child.stdin.end(
      JSON.stringify({
        pem: pair.privateKeyPem,
        blocks: blocks.map((b) => Buffer.from(b).toString('base64')),
        rounds: 20,
      }),
    );
  });
}

/**
 * Serves the app's own modules with the build settings and the secure store swapped for
 * in-memory ones that hold this run's key, so decryptData runs unchanged.
 */
function benchModules(settings: Record<string, unknown>): Plugin {
  const SETTINGS_ID = '\0bench:build-settings';
  const PLATFORM_ID = '\0bench:platform';
  return {
    name: 'bench-modules',
    enforce: 'pre',
    resolveId(id) {
      if (/\/config\/build-settings(\.ts)?$/.test(id)) return SETTINGS_ID;
      if (/\/platform\/index(\.ts)?$/.test(id)) return PLATFORM_ID;
      return undefined;
    },
    load(id, options) {
      if (id === SETTINGS_ID) return `export const buildSettings = ${JSON.stringify(settings)};`;
      if (id === PLATFORM_ID) {
        const keys = `export const secureStoreKeys = { userToken: 'user_token', pubKeyPart2: 'pub_key_part2', privKeyPart2: 'priv_key_part2' };`;
        // In Chromium the browser's own secure store (AES-GCM, key in IndexedDB), so a key
        // rebuild costs what it costs the app; Node has neither, and gets a map.
        if (!options?.ssr) {
          return `
            import { WebCryptoSecureStore } from '/src/platform/secure-store.ts';
            const secureStore = new WebCryptoSecureStore();
            ${keys}
            export function getPlatform() { return { secureStore }; }`;
        }
        return `
          const data = new Map();
          const secureStore = {
            async read(key) { return data.has(key) ? data.get(key) : null; },
            async write(key, value) { data.set(key, value); return true; },
            async remove(key) { data.delete(key); return true; },
          };
          ${keys}
          export function getPlatform() { return { secureStore }; }`;
      }
      return undefined;
    },
    configureServer(server) {
      server.middlewares.use('/bench.html', (_req, res) => {
        res.setHeader('Content-Type', 'text/html');
        res.end(
          '<!doctype html><html><body><script type="module" src="/bench/browser-entry.ts"></script></body></html>',
        );
      });
    },
  };
}

function benchSettings(pair: RsaPemPair): Record<string, unknown> {
  const format = makeFragmentFormat();
  const request = makeRsaPair(2048);
  const [pubKeyPart1, pubKeyPart2] = makeKeyFragments(request.publicKeyPem, format);
  const [privKeyPart1, privKeyPart2] = makeKeyFragments(pair.privateKeyPem, format);
  return {
    apiBaseUrl: 'http://127.0.0.1:0/',
    pubKeyPart1,
    pubKeyPart2,
    privKeyPart1,
    privKeyPart2,
    keyReplacements: format.replacements,
    keyMarkerLength: format.markerLength,
    keyLeadInLength: format.leadInLength,
    keyNoiseInterval: format.noiseInterval,
    appVersion: '1.0.0',
  };
}

interface PayloadModules {
  decryptData(text: string): Promise<string>;
  SecureKeyManager: { instance: { initialize(): Promise<void> } };
}

async function benchWholePath(server: ViteDevServer, answer: Answer): Promise<number> {
  const cipher = (await server.ssrLoadModule('/src/services/payload-cipher.ts')) as Pick<
    PayloadModules,
    'decryptData'
  >;
  const keys = (await server.ssrLoadModule('/src/services/secure-key-manager.ts')) as Pick<
    PayloadModules,
    'SecureKeyManager'
  >;
  await keys.SecureKeyManager.instance.initialize();
  const times: number[] = [];
  for (let round = 0; round <= 5; round++) {
    const start = performance.now();
    const text = await cipher.decryptData(answer.base64);
    if (text !== answer.text) throw new Error('decryptData returned a different text');
    if (round > 0) times.push(performance.now() - start);
  }
  return median(times);
}

interface BrowserRun {
  ok: boolean;
  elapsed: number;
  longestTask: number;
  longTasks: number;
  maxFrameGap: number;
}

/** The browser part runs only where chromium is installed. */
function chromiumIfInstalled(): string | undefined {
  try {
    return findChromium();
  } catch {
    return undefined;
  }
}

interface ColdStart {
  cold: number[];
  warmed: number[];
  steady: number[];
}

interface BrowserResults {
  coldStart: ColdStart;
  worker: BrowserRun;
  inThread: BrowserRun;
  request: RequestWork;
  perBlock: { oursMs: number; forgeMs: number };
}

async function benchBrowser(
  server: ViteDevServer,
  executablePath: string,
  answers: { long: Answer; short: Answer },
  privateKeyPem: string,
  blocks: readonly Uint8Array[],
): Promise<BrowserResults> {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    const address = server.httpServer?.address();
    if (!address || typeof address === 'string') throw new Error('bench server has no port');
    await page.goto(`http://127.0.0.1:${address.port}/bench.html`);
    await page.waitForFunction(() => 'runDecryptBench' in window, undefined, { timeout: 60000 });
    const { long, short } = answers;
    const coldStart = await page.evaluate(
      ([base64, text, rounds]) => window.runColdStartBench(base64, text, rounds),
      [long.base64, long.text, COLD_ROUNDS] as const,
    );
    const run = (useWorker: boolean) =>
      page.evaluate(([base64, text, worker]) => window.runDecryptBench(base64, text, worker), [
        long.base64,
        long.text,
        useWorker,
      ] as const);
    const worker = await run(true);
    const inThread = await run(false);
    const request = await page.evaluate((base64) => window.runRequestBench(base64), short.base64);
    const perBlock = await page.evaluate(([pem, b64]) => window.runBlockBench(pem, b64), [
      privateKeyPem,
      blocks.map((b) => Buffer.from(b).toString('base64')),
    ] as const);
    return { coldStart, worker, inThread, request, perBlock };
  } finally {
    await browser.close();
  }
}

const COLD_ROUNDS = 7;

declare global {
  interface Window {
    runColdStartBench(base64: string, expected: string, rounds: number): Promise<ColdStart>;
    runDecryptBench(base64: string, expected: string, useWorker: boolean): Promise<BrowserRun>;
    runRequestBench(shortAnswerBase64: string): Promise<RequestWork>;
    runBlockBench(
      privateKeyPem: string,
      blocksBase64: string[],
    ): Promise<{ oursMs: number; forgeMs: number }>;
  }
}

function printRequestWork(work: RequestWork): void {
  console.log(`  keys rebuilt from the secure store (both)   ${ms(work.keyRebuildMs)}`);
  console.log(`  public key import (WebCrypto)               ${ms(work.publicImportMs)}`);
  console.log(`  private key import (WebCrypto)              ${ms(work.privateImportMs)}`);
  console.log(`  encryptData of a request body               ${ms(work.encryptRequestMs)}`);
  console.log(`  decryptData of a one-block answer           ${ms(work.decryptShortAnswerMs)}`);
}

function printBrowser(chromiumPath: string, results: BrowserResults): void {
  const { coldStart, request, perBlock } = results;
  console.log(`In Chromium (${chromiumPath}), the engine of the app's WebView`);
  console.log('');
  console.log(
    `RSA worker, ${BLOCKS}-block answer through decryptData (${COLD_ROUNDS} rounds, median; first round apart)`,
  );
  const first = (values: number[]) => `${ms(values[0])} first, ${ms(median(values))} median`;
  console.log(`  cold: a fresh worker's first job            ${first(coldStart.cold)}`);
  console.log(`  started ahead at an earlier request         ${first(coldStart.warmed)}`);
  console.log(`  the same worker's next job                  ${ms(median(coldStart.steady))}`);
  console.log(
    `  cold start costs ${ms(median(coldStart.cold) - median(coldStart.steady))} over a running worker; started ahead, ${ms(median(coldStart.warmed) - median(coldStart.steady))}`,
  );
  console.log('');
  // The long-task API reports only tasks of 50 ms or more.
  const line = (label: string, run: BrowserRun) =>
    `  ${label} ${ms(run.elapsed)} total; ` +
    (run.longTasks === 0
      ? 'no main-thread task over 50 ms'
      : `${run.longTasks} main-thread task(s) over 50 ms, longest ${ms(run.longestTask)}`) +
    `; longest gap between frames ${ms(run.maxFrameGap)}${run.ok ? '' : ' (WRONG TEXT)'}`;
  console.log(`Main thread while the same answer is decrypted:`);
  console.log(line('worker:   ', results.worker));
  console.log(line('in-thread:', results.inThread));
  console.log('');
  console.log('Per request (median of 40):');
  printRequestWork(request);
  console.log('');
  console.log(
    `Per block: ours ${ms(perBlock.oursMs)}, node-forge ${ms(perBlock.forgeMs)}; forge / ours ${(perBlock.forgeMs / perBlock.oursMs).toFixed(1)}×`,
  );
}

type Answer = { text: string; base64: string };

async function main(): Promise<void> {
  console.log('Generating an RSA-2048 key pair and a 64-block answer…');
  const pair = makeRsaPair(2048);
  const answer = makeAnswer(pair, BLOCKS);
  const shortAnswer = makeAnswer(pair, 1);
  const cipherBytes = Buffer.from(answer.base64, 'base64');
  const blocks: Uint8Array[] = [];
  for (let at = 0; at < cipherBytes.length; at += BLOCK_BYTES) {
    blocks.push(new Uint8Array(cipherBytes.subarray(at, at + BLOCK_BYTES)));
  }
  // Random short messages too, so not every block has the same padding length.
  for (let i = 0; i < 8; i++) blocks.push(new Uint8Array(seal(pair, randomBytes(1 + i * 30))));

  const { ours, byForge } = await benchInProcess(pair, blocks);
  const byOpenSsl = await benchOpenSsl(pair, blocks);
  const agree =
    byOpenSsl.plaintexts.every((plain, i) => plain.equals(ours.plaintexts[i])) &&
    byForge.plaintexts.every((plain, i) => plain.equals(ours.plaintexts[i]));
  if (!agree) throw new Error('the three decryptors disagree');

  const server = await createServer({
    root: ROOT,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    plugins: [benchModules(benchSettings(pair))],
    define: { __APP_VERSION__: JSON.stringify('1.0.0') },
    // Its own cache, so a running dev server's pre-bundled dependencies are left alone.
    cacheDir: 'node_modules/.vite-bench',
    optimizeDeps: { include: ['node-forge'] },
    worker: { format: 'es' },
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
  });
  try {
    const whole = await benchWholePath(server, answer);
    const work = (await server.ssrLoadModule('/bench/request-work.ts')) as {
      measureRequestWork(shortAnswer: string): Promise<RequestWork>;
    };
    const nodeRequest = await work.measureRequestWork(shortAnswer.base64);

    console.log('');
    const chromiumPath = chromiumIfInstalled();
    if (chromiumPath) {
      await server.listen();
      const results = await benchBrowser(
        server,
        chromiumPath,
        { long: answer, short: shortAnswer },
        pair.privateKeyPem,
        blocks,
      );
      printBrowser(chromiumPath, results);
    } else {
      console.log(
        "Chromium: skipped (chromium is not installed; set CHROMIUM_PATH or install Debian's chromium).",
      );
    }

    console.log('');
    console.log(`In Node ${process.version} (for comparison; the app never runs there)`);
    console.log('');
    console.log(
      `RSA-2048 private-key block, PKCS#1 v1.5 (${blocks.length} blocks, same key and ciphertexts; results agree)`,
    );
    console.log(`  ours (BigInt, CRT, sliding window, blinding)   ${ms(ours.perBlock)} per block`);
    console.log(
      `  node-forge                                     ${ms(byForge.perBlock)} per block`,
    );
    console.log(
      `  OpenSSL (Node privateDecrypt)                  ${ms(byOpenSsl.perBlock)} per block`,
    );
    console.log(`  forge / ours     ${(byForge.perBlock / ours.perBlock).toFixed(1)}×`);
    console.log(`  ours / OpenSSL   ${(ours.perBlock / byOpenSsl.perBlock).toFixed(1)}×`);
    console.log(
      `decryptData, ${BLOCKS}-block answer (${Buffer.byteLength(answer.text)} bytes of JSON), on the calling thread: ${ms(whole)} (${ms(whole / BLOCKS)} per block)`,
    );
    console.log('Per request (median of 40):');
    printRequestWork(nodeRequest);
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
