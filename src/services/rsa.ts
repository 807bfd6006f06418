// RSA with PKCS#1 v1.5 encryption padding, on BigInt. WebCrypto reads the keys (DER parsing and
// their parameters through a JWK export); the blocks are computed here, because WebCrypto offers
// RSA only with OAEP and PSS. Our private-key block is about ten times quicker than a JavaScript
// library's, and long answers have dozens of blocks.

/** Raised for every malformed ciphertext or padding, with one message, so a failure tells nothing about the cause. */
export class RsaDecryptionError extends Error {
  override name = 'RsaDecryptionError';
  constructor() {
    super('RSA decryption error');
  }
}

export interface RsaPublicKeyParts {
  n: bigint;
  e: bigint;
}

export interface RsaPrivateKeyParts extends RsaPublicKeyParts {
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

function byteLength(value: bigint): number {
  return Math.ceil(value.toString(16).length / 2);
}

function base64ToBytesLoose(base64: string): Uint8Array {
  const binary = atob(base64);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** A JWK number: unsigned big-endian bytes in unpadded Base64url. */
function jwkNumber(jwk: JsonWebKey, field: keyof JsonWebKey): bigint {
  const value = jwk[field];
  if (typeof value !== 'string' || value === '') throw new Error(`RSA key has no "${field}"`);
  const base64 = value.replace(/-/g, '+').replace(/_/g, '/');
  return bytesToBigInt(base64ToBytesLoose(base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')));
}

// ---------- keys ----------

interface PemBlock {
  label: string;
  der: Uint8Array;
}

function readPem(pem: string): PemBlock {
  const match = /-----BEGIN ([A-Z0-9 ]+)-----([\s\S]*?)-----END \1-----/.exec(pem);
  if (!match) throw new Error('not a PEM key');
  const body = match[2].replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(body) || body.length % 4 !== 0) {
    throw new Error('PEM body is not Base64');
  }
  return { label: match[1], der: base64ToBytesLoose(body) };
}

/** A DER type-length-value; lengths of any size in the long form. */
function der(tag: number, content: Uint8Array): Uint8Array {
  const length: number[] = [];
  if (content.length < 0x80) {
    length.push(content.length);
  } else {
    for (let rest = content.length; rest > 0; rest >>= 8) length.unshift(rest & 0xff);
    length.unshift(0x80 | length.length);
  }
  const out = new Uint8Array(1 + length.length + content.length);
  out[0] = tag;
  out.set(length, 1);
  out.set(content, 1 + length.length);
  return out;
}

export function concatBytes(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

// AlgorithmIdentifier { rsaEncryption (1.2.840.113549.1.1.1), NULL }
const RSA_ALGORITHM = der(
  0x30,
  new Uint8Array([0x06, 0x09, 0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01, 0x05, 0x00]),
);

/** PKCS#1 RSAPrivateKey inside the PKCS#8 envelope WebCrypto reads. */
function pkcs8FromPkcs1(rsaPrivateKey: Uint8Array): Uint8Array {
  const version = new Uint8Array([0x02, 0x01, 0x00]);
  return der(0x30, concatBytes(version, RSA_ALGORITHM, der(0x04, rsaPrivateKey)));
}

/** PKCS#1 RSAPublicKey inside the SubjectPublicKeyInfo envelope WebCrypto reads. */
function spkiFromPkcs1(rsaPublicKey: Uint8Array): Uint8Array {
  const bitString = der(0x03, concatBytes(new Uint8Array([0]), rsaPublicKey));
  return der(0x30, concatBytes(RSA_ALGORITHM, bitString));
}

// Only the import's bookkeeping: the blocks never go through OAEP.
const IMPORT_ALGORITHM: RsaHashedImportParams = { name: 'RSA-OAEP', hash: 'SHA-256' };

async function exportedJwk(
  format: 'pkcs8' | 'spki',
  derBytes: Uint8Array,
  usage: KeyUsage,
): Promise<JsonWebKey> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error('WebCrypto is not available (an insecure context?)');
  const key = await subtle.importKey(
    format,
    derBytes as Uint8Array<ArrayBuffer>,
    IMPORT_ALGORITHM,
    true,
    [usage],
  );
  return subtle.exportKey('jwk', key);
}

/** Accepts SubjectPublicKeyInfo ("PUBLIC KEY") and PKCS#1 ("RSA PUBLIC KEY"). */
export async function parseRsaPublicKey(pem: string): Promise<RsaPublicKeyParts> {
  const { label, der: bytes } = readPem(pem);
  if (label !== 'PUBLIC KEY' && label !== 'RSA PUBLIC KEY') {
    throw new Error(`not a public key: ${label}`);
  }
  const jwk = await exportedJwk(
    'spki',
    label === 'RSA PUBLIC KEY' ? spkiFromPkcs1(bytes) : bytes,
    'encrypt',
  );
  const parts = { n: jwkNumber(jwk, 'n'), e: jwkNumber(jwk, 'e') };
  if (parts.e < 3n) throw new Error('RSA public key is unusable');
  return parts;
}

/** Accepts PKCS#8 ("PRIVATE KEY") and PKCS#1 ("RSA PRIVATE KEY"). */
export async function parseRsaPrivateKey(pem: string): Promise<RsaPrivateKeyParts> {
  const { label, der: bytes } = readPem(pem);
  if (label !== 'PRIVATE KEY' && label !== 'RSA PRIVATE KEY') {
    throw new Error(`not a private key: ${label}`);
  }
  const jwk = await exportedJwk(
    'pkcs8',
    label === 'RSA PRIVATE KEY' ? pkcs8FromPkcs1(bytes) : bytes,
    'decrypt',
  );
  const parts: RsaPrivateKeyParts = {
    n: jwkNumber(jwk, 'n'),
    e: jwkNumber(jwk, 'e'),
    d: jwkNumber(jwk, 'd'),
    p: jwkNumber(jwk, 'p'),
    q: jwkNumber(jwk, 'q'),
    dp: jwkNumber(jwk, 'dp'),
    dq: jwkNumber(jwk, 'dq'),
    qinv: jwkNumber(jwk, 'qi'),
  };
  if (parts.p < 2n || parts.q < 2n || parts.p * parts.q !== parts.n || parts.e < 3n) {
    throw new Error('RSA private key is inconsistent');
  }
  return parts;
}

// ---------- public-key block ----------

/** `length` random bytes, none of them zero (the padding string of EME-PKCS1-v1_5). */
function nonZeroRandomBytes(length: number): Uint8Array {
  const out = new Uint8Array(length);
  globalThis.crypto.getRandomValues(out);
  for (let i = 0; i < length; i++) {
    // A zero is drawn again: replacing it by a fixed value would bias the padding.
    while (out[i] === 0) out[i] = globalThis.crypto.getRandomValues(new Uint8Array(1))[0];
  }
  return out;
}

/** One block: 0x00 0x02, non-zero random padding, 0x00, `data` (at most the modulus length minus 11 bytes). */
export function rsaEncryptBlock(publicKey: RsaPublicKeyParts, data: Uint8Array): Uint8Array {
  const k = byteLength(publicKey.n);
  if (data.length > k - 11) {
    throw new RangeError(`message of ${data.length} bytes does not fit one ${k}-byte RSA block`);
  }
  const encoded = concatBytes(
    new Uint8Array([0x00, 0x02]),
    nonZeroRandomBytes(k - 3 - data.length),
    new Uint8Array([0x00]),
    data,
  );
  return bigIntToBytes(modPowSmall(bytesToBigInt(encoded), publicKey.e, publicKey.n), k);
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
export async function decryptPkcs1Blocks(
  privateKeyPem: string,
  data: Uint8Array,
  blockLength?: number,
): Promise<Uint8Array> {
  const decryptor = new RsaPrivateDecryptor(await parseRsaPrivateKey(privateKeyPem));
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

export async function runRsaWorkerJob(request: RsaWorkerRequest): Promise<RsaWorkerResponse> {
  try {
    const plaintext = await decryptPkcs1Blocks(
      request.privateKeyPem,
      request.data,
      request.blockLength,
    );
    return { id: request.id, ok: true, plaintext };
  } catch (error) {
    return { id: request.id, ok: false, error: String(error) };
  }
}
