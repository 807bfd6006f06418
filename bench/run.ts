// `npm run bench`: the cost of an RSA-2048 private-key block (ours, node-forge's, OpenSSL's) on
// the same key and ciphertexts, and of a 64-block answer through the whole decryptData path.
// With Debian's chromium installed, it also watches the main thread of a real browser while the
// app's worker decrypts, and while the same answer is decrypted on the main thread.
import { execFileSync, spawn } from 'node:child_process';
import { constants, publicEncrypt, randomBytes } from 'node:crypto';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import forge from 'node-forge';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { parseRsaPrivateKey, RsaPrivateDecryptor } from '../src/services/rsa';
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
function benchInProcess(
  pair: RsaPemPair,
  blocks: Uint8Array[],
  rounds = 5,
): { ours: InProcessResult; byForge: InProcessResult } {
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
    const decryptor = new RsaPrivateDecryptor(parseRsaPrivateKey(pair.privateKeyPem));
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
    load(id) {
      if (id === SETTINGS_ID) return `export const buildSettings = ${JSON.stringify(settings)};`;
      if (id === PLATFORM_ID) {
        return `
          const data = new Map();
          const secureStore = {
            async read(key) { return data.has(key) ? data.get(key) : null; },
            async write(key, value) { data.set(key, value); return true; },
            async remove(key) { data.delete(key); return true; },
          };
          export const secureStoreKeys = { userToken: 'user_token', pubKeyPart2: 'pub_key_part2', privKeyPart2: 'priv_key_part2' };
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

async function benchWholePath(
  server: ViteDevServer,
  answer: { text: string; base64: string },
): Promise<number> {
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

function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return (
      execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim() || undefined
    );
  } catch {
    return undefined;
  }
}

async function benchBrowser(
  server: ViteDevServer,
  executablePath: string,
  answer: { text: string; base64: string },
  privateKeyPem: string,
  blocks: readonly Uint8Array[],
): Promise<{
  worker: BrowserRun;
  inThread: BrowserRun;
  perBlock: { oursMs: number; forgeMs: number };
}> {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    const address = server.httpServer?.address();
    if (!address || typeof address === 'string') throw new Error('bench server has no port');
    await page.goto(`http://127.0.0.1:${address.port}/bench.html`);
    await page.waitForFunction(() => 'runDecryptBench' in window, undefined, { timeout: 60000 });
    const run = (useWorker: boolean) =>
      page.evaluate(([base64, text, worker]) => window.runDecryptBench(base64, text, worker), [
        answer.base64,
        answer.text,
        useWorker,
      ] as const);
    const worker = await run(true);
    const inThread = await run(false);
    const perBlock = await page.evaluate(([pem, b64]) => window.runBlockBench(pem, b64), [
      privateKeyPem,
      blocks.map((b) => Buffer.from(b).toString('base64')),
    ] as const);
    return { worker, inThread, perBlock };
  } finally {
    await browser.close();
  }
}

declare global {
  interface Window {
    runDecryptBench(base64: string, expected: string, useWorker: boolean): Promise<BrowserRun>;
    runBlockBench(
      privateKeyPem: string,
      blocksBase64: string[],
    ): Promise<{ oursMs: number; forgeMs: number }>;
  }
}

async function main(): Promise<void> {
  console.log('Generating an RSA-2048 key pair and a 64-block answer…');
  const pair = makeRsaPair(2048);
  const answer = makeAnswer(pair, BLOCKS);
  const cipherBytes = Buffer.from(answer.base64, 'base64');
  const blocks: Uint8Array[] = [];
  for (let at = 0; at < cipherBytes.length; at += BLOCK_BYTES) {
    blocks.push(new Uint8Array(cipherBytes.subarray(at, at + BLOCK_BYTES)));
  }
  // Random short messages too, so not every block has the same padding length.
  for (let i = 0; i < 8; i++) blocks.push(new Uint8Array(seal(pair, randomBytes(1 + i * 30))));

  const { ours, byForge } = benchInProcess(pair, blocks);
  const byOpenSsl = await benchOpenSsl(pair, blocks);
  const agree =
    byOpenSsl.plaintexts.every((plain, i) => plain.equals(ours.plaintexts[i])) &&
    byForge.plaintexts.every((plain, i) => plain.equals(ours.plaintexts[i]));
  if (!agree) throw new Error('the three decryptors disagree');

  console.log('');
  console.log(
    `RSA-2048 private-key block, PKCS#1 v1.5 (${blocks.length} blocks, same key and ciphertexts; results agree)`,
  );
  console.log(`  ours (BigInt, CRT, sliding window, blinding)   ${ms(ours.perBlock)} per block`);
  console.log(`  node-forge                                     ${ms(byForge.perBlock)} per block`);
  console.log(
    `  OpenSSL (Node privateDecrypt)                  ${ms(byOpenSsl.perBlock)} per block`,
  );
  console.log(`  forge / ours     ${(byForge.perBlock / ours.perBlock).toFixed(1)}×`);
  console.log(`  ours / OpenSSL   ${(ours.perBlock / byOpenSsl.perBlock).toFixed(1)}×`);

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
    console.log('');
    console.log(
      `decryptData, ${BLOCKS}-block answer (${Buffer.byteLength(answer.text)} bytes of JSON), in-thread in Node: ${ms(whole)} (${ms(whole / BLOCKS)} per block)`,
    );
    console.log(
      `  In the app, answers of more than 4 blocks go to a Web Worker (rsa-worker.ts); the main`,
    );
    console.log(
      `  thread only rebuilds the key text, decodes Base64, posts the job and decodes the UTF-8.`,
    );

    const chromiumPath = findChromium();
    console.log('');
    if (!chromiumPath) {
      console.log(
        "Main thread in Chromium: skipped (chromium is not installed; set CHROMIUM_PATH or install Debian's chromium).",
      );
      return;
    }
    await server.listen();
    const browser = await benchBrowser(server, chromiumPath, answer, pair.privateKeyPem, blocks);
    // The long-task API reports only tasks of 50 ms or more.
    const line = (label: string, run: BrowserRun) =>
      `  ${label} ${ms(run.elapsed)} total; ` +
      (run.longTasks === 0
        ? 'no main-thread task over 50 ms'
        : `${run.longTasks} main-thread task(s) over 50 ms, longest ${ms(run.longestTask)}`) +
      `; longest gap between frames ${ms(run.maxFrameGap)}${run.ok ? '' : ' (WRONG TEXT)'}`;
    console.log(
      `Main thread in Chromium (${chromiumPath}), same ${BLOCKS}-block answer through decryptData:`,
    );
    console.log(line('worker:   ', browser.worker));
    console.log(line('in-thread:', browser.inThread));
    const { oursMs, forgeMs } = browser.perBlock;
    console.log(
      `  per block in Chromium: ours ${ms(oursMs)}, node-forge ${ms(forgeMs)}; forge / ours ${(forgeMs / oursMs).toFixed(1)}×`,
    );
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
