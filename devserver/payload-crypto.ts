// RSA on both directions of the API. Requests are one PKCS#1 v1.5 block under the request key.
// Node 20 refuses PKCS#1 v1.5 private decryption (the Marvin mitigation) unless started with a
// security revert, so OpenSSL does the raw RSA step and the app's own unpadding, which checks the
// whole block, reads the message: well under a millisecond a body. Answers only need public
// encryption, which Node still does.
import {
  constants,
  createPrivateKey,
  createPublicKey,
  privateDecrypt,
  publicEncrypt,
  type KeyObject,
} from 'node:crypto';
import { readFileSync } from 'node:fs';
import { pkcs1v15Unpad } from '../src/services/rsa';

export interface ServerKeys {
  /** PKCS#8 PEM: opens request bodies. */
  requestPrivateKeyPem: string;
  /** SPKI PEM: seals answers for the app, which holds the private half. */
  responsePublicKeyPem: string;
  /** The app key the push service accepts. */
  pushAppKey: string;
}

export function loadKeys(path: string): ServerKeys {
  let raw: string;
  try {
    raw = readFileSync(path, 'utf8');
  } catch {
    throw new Error(
      `Server keys not found at ${path}. Run "npx tsx tools/provision-keys.ts" first.`,
    );
  }
  const parsed = JSON.parse(raw) as Partial<ServerKeys>;
  return checkKeys(parsed);
}

export function checkKeys(keys: Partial<ServerKeys>): ServerKeys {
  for (const field of ['requestPrivateKeyPem', 'responsePublicKeyPem', 'pushAppKey'] as const) {
    if (typeof keys[field] !== 'string' || keys[field] === '') {
      throw new Error(`Server keys: "${field}" is missing`);
    }
  }
  return keys as ServerKeys;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

export class PayloadCipher {
  private readonly requestKey: KeyObject;
  private readonly requestBlockBytes: number;
  private readonly responseKey: KeyObject;
  private readonly responseChunkBytes: number;

  constructor(keys: ServerKeys) {
    this.requestKey = createPrivateKey(keys.requestPrivateKeyPem);
    this.requestBlockBytes = Math.ceil(
      (this.requestKey.asymmetricKeyDetails?.modulusLength ?? 2048) / 8,
    );
    this.responseKey = createPublicKey(keys.responsePublicKeyPem);
    const bits = this.responseKey.asymmetricKeyDetails?.modulusLength ?? 2048;
    // PKCS#1 v1.5 padding takes 11 bytes of every block.
    this.responseChunkBytes = Math.ceil(bits / 8) - 11;
  }

  /**
   * Opens a request body: bare Base64 of exactly one RSA block holding a JSON object.
   * Returns undefined for anything else, so the caller answers one fixed envelope.
   */
  openRequest(body: string): Record<string, unknown> | undefined {
    let text = body.trim();
    // Some HTTP stacks wrap a text body in JSON quotes; the content is still the same Base64.
    if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) text = text.slice(1, -1);
    if (!BASE64.test(text) || text.length % 4 !== 0) return undefined;
    const cipherBytes = Buffer.from(text, 'base64');
    if (cipherBytes.length !== this.requestBlockBytes) return undefined;
    let parsed: unknown;
    try {
      const encoded = privateDecrypt(
        { key: this.requestKey, padding: constants.RSA_NO_PADDING },
        cipherBytes,
      );
      const plain = pkcs1v15Unpad(new Uint8Array(encoded));
      parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
    } catch {
      // A value not below the modulus, bad padding, bad UTF-8 or bad JSON: all the same answer.
      return undefined;
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
    return parsed as Record<string, unknown>;
  }

  /** Seals an answer: Base64 of consecutive RSA blocks over the UTF-8 bytes of the JSON text. */
  sealAnswer(json: string): string {
    const plain = Buffer.from(json, 'utf8');
    const blocks: Buffer[] = [];
    for (let offset = 0; offset < plain.length || offset === 0; offset += this.responseChunkBytes) {
      blocks.push(
        publicEncrypt(
          { key: this.responseKey, padding: constants.RSA_PKCS1_PADDING },
          plain.subarray(offset, offset + this.responseChunkBytes),
        ),
      );
    }
    return Buffer.concat(blocks).toString('base64');
  }
}
