// Request bodies: one RSA block under the request public key, in Base64. Answers: Base64 of
// 256-byte RSA blocks under the response key pair. Answers are decrypted in Web Workers (a few
// ms a block), so a reload of the dashboard never blocks a frame for long; a long answer is
// shared out in runs of whole blocks over a few workers (see `rsaWorkerPoolSize`), which turns
// the dashboard's first answer around in a fraction of the time. The workers are started at the
// first encrypted request, so their loading is over before the first long answer.
import {
  concatBytes,
  decryptPkcs1Blocks,
  parseRsaPublicKey,
  rsaEncryptBlock,
  type RsaWorkerRequest,
  type RsaWorkerResponse,
} from './rsa';
import { PlainException, SecureKeyManager } from './secure-key-manager';

export { PlainException } from './secure-key-manager';

/** The response key has a 2048-bit modulus. */
export const RESPONSE_BLOCK_LENGTH = 256;

const BASE64_PATTERN = /^[A-Za-z0-9+/]*={0,2}$/;

export async function encryptData(text: string): Promise<string> {
  try {
    // First, so that the workers load while the key is read and the answer is on its way.
    warmUpRsaWorker();
    const publicKey = await parseRsaPublicKey(await SecureKeyManager.instance.getPublicKey());
    const block = rsaEncryptBlock(publicKey, new TextEncoder().encode(text));
    return bytesToBase64(block);
  } catch (error) {
    const message = `加密失败: ${String(error)}`;
    console.log(message);
    throw new PlainException(message, { cause: error });
  }
}

export async function decryptData(text: string): Promise<string> {
  try {
    const privateKeyPem = await SecureKeyManager.instance.getPrivateKey();
    const data = base64ToBytes(text.trim());
    const plaintext = await decryptOffThread(privateKeyPem, data);
    // Decoded only after joining: a character may be split across two blocks.
    return new TextDecoder('utf-8', { fatal: true }).decode(plaintext);
  } catch (error) {
    console.log(`解密失败: ${String(error)}`);
    throw new PlainException(`解密失败: ${String(error)}`, { cause: error });
  }
}

// ---------- Base64 ----------

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** Standard alphabet; inner white space or foreign characters are an error, not skipped. */
export function base64ToBytes(text: string): Uint8Array {
  if (!BASE64_PATTERN.test(text) || text.length % 4 === 1) {
    throw new PlainException('Base64 格式错误');
  }
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

// ---------- workers ----------

/** Carries the worker's error text unchanged, so the message reads as if decrypted here. */
class WorkerJobError extends Error {
  constructor(private readonly _text: string) {
    super(_text);
  }

  override toString(): string {
    return this._text;
  }
}

interface PendingJob {
  worker: Worker;
  privateKeyPem: string;
  data: Uint8Array;
  resolve(plaintext: Uint8Array): void;
  reject(error: unknown): void;
}

/**
 * Workers a long answer is shared over: every core but the page's own, up to eight. A block
 * costs some 8 ms of one core, and the dashboard's first answer (some 66 blocks) is what its
 * first screen waits for: on an eight-core phone seven workers take it in runs of 9 or 10.
 * Each share parses the key once more, a few milliseconds, in parallel.
 */
export function rsaWorkerPoolSize(): number {
  const cores = globalThis.navigator?.hardwareConcurrency ?? 0;
  return Math.max(1, Math.min(8, cores - 1));
}

/** A share shorter than this is not worth its own key parse and message round trip. */
export const MIN_BLOCKS_PER_SHARE = 6;

// undefined: not started yet; null: no usable workers in this environment (jsdom, node, a failed load).
let rsaWorkers: Worker[] | null | undefined;
const pendingJobs = new Map<number, PendingJob>();
let nextJobId = 1;

function getRsaWorkers(): Worker[] | null {
  if (rsaWorkers !== undefined) return rsaWorkers;
  if (typeof Worker === 'undefined') {
    rsaWorkers = null;
    return null;
  }
  const workers: Worker[] = [];
  try {
    for (let i = 0; i < rsaWorkerPoolSize(); i++) {
      const worker = new Worker(new URL('./rsa-worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (event: MessageEvent<RsaWorkerResponse>) => settleJob(event.data);
      worker.onerror = (event: ErrorEvent) => {
        event.preventDefault();
        abandonWorkers(worker);
      };
      worker.onmessageerror = () => abandonWorkers(worker);
      workers.push(worker);
    }
    rsaWorkers = workers;
  } catch (error) {
    console.log(`解密线程不可用: ${String(error)}`);
    for (const worker of workers) worker.terminate();
    rsaWorkers = null;
  }
  return rsaWorkers;
}

/** The worker of `workers` with the fewest bytes in hand. */
function leastBusy(workers: readonly Worker[]): Worker {
  const load = new Map(workers.map((worker) => [worker, 0]));
  for (const job of pendingJobs.values()) {
    load.set(job.worker, (load.get(job.worker) ?? 0) + job.data.byteLength);
  }
  return workers.reduce((best, worker) => (load.get(worker)! < load.get(best)! ? worker : best));
}

function settleJob(response: RsaWorkerResponse): void {
  const job = pendingJobs.get(response.id);
  if (!job) return;
  pendingJobs.delete(response.id);
  if (response.ok) job.resolve(response.plaintext);
  else job.reject(new WorkerJobError(response.error));
}

/**
 * A worker that failed to load or crashed: the pool is given up, its jobs (those of every worker,
 * so no share waits on a worker that may follow) are finished in-thread, later ones too.
 */
function abandonWorkers(worker: Worker): void {
  if (!rsaWorkers?.includes(worker)) return;
  console.log('解密线程出错，改为在主线程解密');
  for (const each of rsaWorkers) each.terminate();
  rsaWorkers = null;
  const jobs = [...pendingJobs.values()];
  pendingJobs.clear();
  for (const job of jobs) {
    decryptPkcs1Blocks(job.privateKeyPem, job.data, RESPONSE_BLOCK_LENGTH).then(
      job.resolve,
      job.reject,
    );
  }
}

/**
 * Starts the workers ahead of need: a fresh worker first loads and compiles its module, which
 * would otherwise delay the first long answer. Creating them costs the main thread next to nothing.
 */
export function warmUpRsaWorker(): void {
  getRsaWorkers();
}

/** Runs of whole blocks, one per share, in order; the last one takes any bytes left over. */
export function splitIntoShares(data: Uint8Array, shares: number): Uint8Array[] {
  const blocks = Math.ceil(data.length / RESPONSE_BLOCK_LENGTH);
  const count = Math.max(1, Math.min(shares, Math.floor(blocks / MIN_BLOCKS_PER_SHARE)));
  const out: Uint8Array[] = [];
  let from = 0;
  for (let i = 0; i < count; i++) {
    const take = Math.floor(blocks / count) + (i < blocks % count ? 1 : 0);
    const to = i === count - 1 ? data.length : from + take * RESPONSE_BLOCK_LENGTH;
    // A copy of its own: a view would send the whole answer to every worker.
    out.push(data.slice(from, to));
    from = to;
  }
  return out;
}

/**
 * Every answer goes to the workers: a short one whole, a long one in shares. Each share goes to
 * the worker with the least in hand, so a short answer never waits behind more than the smallest
 * share of a long one; in-thread it would cost a key parse and up to ~25 ms (four times that on a
 * slow phone) just when the dashboard is being built.
 */
async function decryptOffThread(privateKeyPem: string, data: Uint8Array): Promise<Uint8Array> {
  const workers = getRsaWorkers();
  if (!workers) return decryptPkcs1Blocks(privateKeyPem, data, RESPONSE_BLOCK_LENGTH);
  const parts = await Promise.all(
    splitIntoShares(data, workers.length).map((share) =>
      postJob(leastBusy(workers), privateKeyPem, share),
    ),
  );
  if (parts.length === 1) return parts[0];
  // Decoded only after joining: a character may be split across two shares.
  return concatBytes(...parts);
}

function postJob(worker: Worker, privateKeyPem: string, data: Uint8Array): Promise<Uint8Array> {
  return new Promise<Uint8Array>((resolve, reject) => {
    const id = nextJobId++;
    pendingJobs.set(id, { worker, privateKeyPem, data, resolve, reject });
    // Copied, not transferred: the bytes stay here in case the worker fails and the job falls back.
    const request: RsaWorkerRequest = {
      id,
      privateKeyPem,
      data,
      blockLength: RESPONSE_BLOCK_LENGTH,
    };
    worker.postMessage(request);
  });
}

/** Drops the workers so the next long answer starts new ones (tests swap the Worker class). */
export function resetPayloadCipherForTests(): void {
  for (const worker of rsaWorkers ?? []) worker.terminate();
  rsaWorkers = undefined;
  pendingJobs.clear();
}
