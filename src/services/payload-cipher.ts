// Request bodies: one RSA block under the request public key, in Base64. Answers: Base64 of
// 256-byte RSA blocks under the response key pair. Long answers are decrypted in a Web Worker
// (about 5 ms a block), so a reload of the dashboard never blocks a frame for long. The worker is
// started at the first encrypted request, so its loading is over before the first long answer.
import {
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

/** Answers with more blocks than this go to the worker; up to this many take at most ~25 ms in-thread. */
export const WORKER_BLOCK_THRESHOLD = 4;

const BASE64_PATTERN = /^[A-Za-z0-9+/]*={0,2}$/;

export async function encryptData(text: string): Promise<string> {
  try {
    const publicKey = await parseRsaPublicKey(await SecureKeyManager.instance.getPublicKey());
    const block = rsaEncryptBlock(publicKey, new TextEncoder().encode(text));
    warmUpRsaWorker();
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
    const blocks = Math.ceil(data.length / RESPONSE_BLOCK_LENGTH);
    const plaintext =
      blocks > WORKER_BLOCK_THRESHOLD
        ? await decryptOffThread(privateKeyPem, data)
        : await decryptPkcs1Blocks(privateKeyPem, data, RESPONSE_BLOCK_LENGTH);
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

// ---------- worker ----------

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
  privateKeyPem: string;
  data: Uint8Array;
  resolve(plaintext: Uint8Array): void;
  reject(error: unknown): void;
}

// undefined: not started yet; null: no usable worker in this environment (jsdom, node, a failed load).
let rsaWorker: Worker | null | undefined;
const pendingJobs = new Map<number, PendingJob>();
let nextJobId = 1;

function getRsaWorker(): Worker | null {
  if (rsaWorker !== undefined) return rsaWorker;
  if (typeof Worker === 'undefined') {
    rsaWorker = null;
    return null;
  }
  try {
    const worker = new Worker(new URL('./rsa-worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<RsaWorkerResponse>) => settleJob(event.data);
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      abandonWorker(worker);
    };
    worker.onmessageerror = () => abandonWorker(worker);
    rsaWorker = worker;
  } catch (error) {
    console.log(`解密线程不可用: ${String(error)}`);
    rsaWorker = null;
  }
  return rsaWorker;
}

function settleJob(response: RsaWorkerResponse): void {
  const job = pendingJobs.get(response.id);
  if (!job) return;
  pendingJobs.delete(response.id);
  if (response.ok) job.resolve(response.plaintext);
  else job.reject(new WorkerJobError(response.error));
}

/** A worker that failed to load or crashed: its jobs are finished in-thread, later ones too. */
function abandonWorker(worker: Worker): void {
  if (rsaWorker !== worker) return;
  console.log('解密线程出错，改为在主线程解密');
  worker.terminate();
  rsaWorker = null;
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
 * Starts the worker ahead of need: a fresh worker first loads and compiles its module, which
 * would otherwise delay the first long answer. Creating it costs the main thread next to nothing.
 */
export function warmUpRsaWorker(): void {
  getRsaWorker();
}

function decryptOffThread(privateKeyPem: string, data: Uint8Array): Promise<Uint8Array> {
  const worker = getRsaWorker();
  if (!worker) return decryptPkcs1Blocks(privateKeyPem, data, RESPONSE_BLOCK_LENGTH);
  return new Promise<Uint8Array>((resolve, reject) => {
    const id = nextJobId++;
    pendingJobs.set(id, { privateKeyPem, data, resolve, reject });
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

/** Drops the worker so the next long answer starts a new one (tests swap the Worker class). */
export function resetPayloadCipherForTests(): void {
  rsaWorker?.terminate();
  rsaWorker = undefined;
  pendingJobs.clear();
}
