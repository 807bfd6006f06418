// RSA with PKCS#1 v1.5 encryption padding. node-forge reads the PEM keys and makes the public-key
// block; the private-key block is computed here with BigInt, because forge's takes about 45 ms a
// block and long answers have dozens of blocks.
import forge from 'node-forge';

export const RSA_PKCS1_SCHEME = 'RSAES-PKCS1-V1_5';

/** Raised for every malformed ciphertext or padding, with one message, so a failure tells nothing about the cause. */
export class RsaDecryptionError extends Error {
  override name = 'RsaDecryptionError';
  constructor() {
    super('RSA decryption error');
  }
}

export interface RsaPrivateKeyParts {
  n: bigint;
  e: bigint;
  d: bigint;
  p: bigint;
  q: bigint;
  dp: bigint;
  dq: bigint;
  qinv: bigint;
}

// ---------- byte and number conversions ----------

export function bytesToBigInt(bytes: Uint8Array): bigint {
  if (bytes.length === 0) return 0n;
  let hex = '';
  for (const byte of bytes) hex += HEX[byte];
  return BigInt('0x' + hex);
}

/** Big-endian, left-padded to `length` bytes; the value must fit. */
export function bigIntToBytes(value: bigint, length: number): Uint8Array {
  const hex = value.toString(16);
  if (hex.length > length * 2) throw new RangeError('integer too large');
  const padded = hex.padStart(length * 2, '0');
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = Number.parseInt(padded.substr(i * 2, 2), 16);
  return out;
}

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

export function bytesToBinaryString(bytes: Uint8Array): string {
  let out = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return out;
}

export function binaryStringToBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

function forgeToBigInt(value: forge.jsbn.BigInteger): bigint {
  return BigInt('0x' + value.toString(16));
}

function byteLength(value: bigint): number {
  return Math.ceil(value.toString(16).length / 2);
}

// ---------- keys ----------

export function parseRsaPublicKey(pem: string): forge.pki.rsa.PublicKey {
  return forge.pki.publicKeyFromPem(pem) as forge.pki.rsa.PublicKey;
}

/** Accepts PKCS#8 ("PRIVATE KEY") and, as forge does, PKCS#1 ("RSA PRIVATE KEY"). */
export function parseRsaPrivateKey(pem: string): RsaPrivateKeyParts {
  const key = forge.pki.privateKeyFromPem(pem) as forge.pki.rsa.PrivateKey;
  const parts: RsaPrivateKeyParts = {
    n: forgeToBigInt(key.n),
    e: forgeToBigInt(key.e),
    d: forgeToBigInt(key.d),
    p: forgeToBigInt(key.p),
    q: forgeToBigInt(key.q),
    dp: forgeToBigInt(key.dP),
    dq: forgeToBigInt(key.dQ),
    qinv: forgeToBigInt(key.qInv),
  };
  if (parts.p < 2n || parts.q < 2n || parts.p * parts.q !== parts.n || parts.e < 3n) {
    throw new Error('RSA private key is inconsistent');
  }
  return parts;
}

/** One block: at most the modulus length minus 11 bytes of data. */
export function rsaEncryptBlock(publicKey: forge.pki.rsa.PublicKey, data: Uint8Array): Uint8Array {
  return binaryStringToBytes(publicKey.encrypt(bytesToBinaryString(data), RSA_PKCS1_SCHEME));
}

// ---------- private-key block ----------

/** EME-PKCS1-v1_5 decoding: 0x00 0x02, at least 8 nonzero padding bytes, 0x00, message. */
export function pkcs1v15Unpad(encoded: Uint8Array): Uint8Array {
  // Scan the whole block before deciding, so the time taken does not depend on where it fails.
  let separator = -1;
  for (let i = 2; i < encoded.length; i++) {
    if (encoded[i] === 0 && separator < 0) separator = i;
  }
  const valid =
    encoded.length >= 11 && encoded[0] === 0x00 && encoded[1] === 0x02 && separator >= 10;
  if (!valid) throw new RsaDecryptionError();
  return encoded.slice(separator + 1);
}

/**
 * A left-to-right sliding-window plan for one fixed exponent: computed once per key, then
 * replayed for every block. Each step is (squarings, index into the odd-power table or -1).
 */
interface WindowPlan {
  readonly first: number;
  readonly steps: Int32Array;
  readonly tableSize: number;
}

const WINDOW_BITS = 5;

function planWindows(exponent: bigint, width = WINDOW_BITS): WindowPlan {
  if (exponent <= 0n) throw new RangeError('exponent must be positive');
  const bits = exponent.toString(2);
  const steps: number[] = [];
  let first = -1;
  let squarings = 0;
  let maxIndex = 0;
  let i = 0;
  while (i < bits.length) {
    if (bits[i] === '0') {
      squarings++;
      i++;
      continue;
    }
    let end = Math.min(i + width, bits.length);
    while (bits[end - 1] === '0') end--;
    const index = (Number.parseInt(bits.slice(i, end), 2) - 1) >> 1;
    maxIndex = Math.max(maxIndex, index);
    if (first < 0) {
      first = index;
    } else {
      steps.push(squarings + (end - i), index);
    }
    squarings = 0;
    i = end;
  }
  if (squarings > 0) steps.push(squarings, -1);
  return { first, steps: Int32Array.from(steps), tableSize: maxIndex + 1 };
}

function modPowPlanned(base: bigint, plan: WindowPlan, modulus: bigint): bigint {
  const b = base % modulus;
  // table[i] = b^(2i+1)
  const table: bigint[] = new Array(plan.tableSize);
  table[0] = b;
  if (plan.tableSize > 1) {
    const square = (b * b) % modulus;
    for (let i = 1; i < plan.tableSize; i++) table[i] = (table[i - 1] * square) % modulus;
  }
  let result = table[plan.first];
  const steps = plan.steps;
  for (let s = 0; s < steps.length; s += 2) {
    for (let k = steps[s]; k > 0; k--) result = (result * result) % modulus;
    const index = steps[s + 1];
    if (index >= 0) result = (result * table[index]) % modulus;
  }
  return result;
}

function modPowSmall(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = base % modulus;
  let e = exponent;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
    e >>= 1n;
  }
  return result;
}

/** Inverse modulo m, or undefined when a and m share a factor. */
function modInverse(a: bigint, m: bigint): bigint | undefined {
  let [r0, r1] = [m, a % m];
  let [s0, s1] = [0n, 1n];
  while (r1 !== 0n) {
    const quotient = r0 / r1;
    [r0, r1] = [r1, r0 - quotient * r1];
    [s0, s1] = [s1, s0 - quotient * s1];
  }
  if (r0 !== 1n) return undefined;
  return s0 < 0n ? s0 + m : s0;
}

function randomBelow(limit: bigint, length: number): bigint {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  return bytesToBigInt(bytes) % limit;
}

/** A fresh blinding pair is drawn after this many blocks; in between it is squared (as OpenSSL does). */
const BLINDING_REUSE = 32;

/**
 * Decrypts PKCS#1 v1.5 blocks with one private key. Built once per answer: the exponent plans are
 * made here, the per-block tables in `decryptBlock`.
 */
export class RsaPrivateDecryptor {
  readonly blockLength: number;
  private readonly _key: RsaPrivateKeyParts;
  private readonly _planP: WindowPlan;
  private readonly _planQ: WindowPlan;
  private _blind?: { factor: bigint; unblind: bigint; uses: number };

  constructor(key: RsaPrivateKeyParts) {
    this._key = key;
    this.blockLength = byteLength(key.n);
    this._planP = planWindows(key.dp);
    this._planQ = planWindows(key.dq);
  }

  decryptBlock(block: Uint8Array): Uint8Array {
    const { n, e, p, q, qinv } = this._key;
    if (block.length !== this.blockLength) throw new RsaDecryptionError();
    const c = bytesToBigInt(block);
    if (c >= n) throw new RsaDecryptionError();

    // Blinding: decrypt c * r^e instead of c, so the time taken does not follow the ciphertext.
    const blind = this._nextBlinding();
    const blinded = (c * blind.factor) % n;

    const m1 = modPowPlanned(blinded, this._planP, p);
    const m2 = modPowPlanned(blinded, this._planQ, q);
    let h = (qinv * (m1 - (m2 % p))) % p;
    if (h < 0n) h += p;
    const mBlinded = m2 + h * q;

    // A fault in one CRT half (or a key whose parts do not belong together) must not yield garbage.
    if (modPowSmall(mBlinded, e, n) !== blinded) throw new RsaDecryptionError();

    const m = (mBlinded * blind.unblind) % n;
    return pkcs1v15Unpad(bigIntToBytes(m, this.blockLength));
  }

  /** Consecutive blocks of `blockLength` bytes; their plaintexts appended in order. */
  decryptBlocks(data: Uint8Array, blockLength = this.blockLength): Uint8Array {
    const parts: Uint8Array[] = [];
    let total = 0;
    for (let offset = 0; offset < data.length; offset += blockLength) {
      const plain = this.decryptBlock(data.subarray(offset, offset + blockLength));
      parts.push(plain);
      total += plain.length;
    }
    const out = new Uint8Array(total);
    let at = 0;
    for (const part of parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }

  private _nextBlinding(): { factor: bigint; unblind: bigint } {
    const { n, e } = this._key;
    const current = this._blind;
    if (current && current.uses < BLINDING_REUSE) {
      current.uses++;
      const pair = { factor: current.factor, unblind: current.unblind };
      current.factor = (current.factor * current.factor) % n;
      current.unblind = (current.unblind * current.unblind) % n;
      return pair;
    }
    for (;;) {
      const r = randomBelow(n, this.blockLength + 8);
      if (r < 2n) continue;
      const unblind = modInverse(r, n);
      if (unblind === undefined) continue;
      const factor = modPowSmall(r, e, n);
      this._blind = {
        factor: (factor * factor) % n,
        unblind: (unblind * unblind) % n,
        uses: 1,
      };
      return { factor, unblind };
    }
  }
}

/** Parses the PKCS#8 key and decrypts `data` in blocks of `blockLength` bytes. */
export function decryptPkcs1Blocks(
  privateKeyPem: string,
  data: Uint8Array,
  blockLength?: number,
): Uint8Array {
  const decryptor = new RsaPrivateDecryptor(parseRsaPrivateKey(privateKeyPem));
  return decryptor.decryptBlocks(data, blockLength);
}

// ---------- worker protocol (see rsa-worker.ts) ----------

export interface RsaWorkerRequest {
  id: number;
  privateKeyPem: string;
  data: Uint8Array;
  blockLength: number;
}

export type RsaWorkerResponse =
  { id: number; ok: true; plaintext: Uint8Array } | { id: number; ok: false; error: string };

export function runRsaWorkerJob(request: RsaWorkerRequest): RsaWorkerResponse {
  try {
    const plaintext = decryptPkcs1Blocks(request.privateKeyPem, request.data, request.blockLength);
    return { id: request.id, ok: true, plaintext };
  } catch (error) {
    return { id: request.id, ok: false, error: String(error) };
  }
}
