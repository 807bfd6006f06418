import {
  constants,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  privateDecrypt,
  publicEncrypt,
  randomBytes,
} from 'node:crypto';
import {
  bigIntToBytes,
  parseRsaPrivateKey,
  parseRsaPublicKey,
  pkcs1v15Unpad,
  RsaDecryptionError,
  RsaPrivateDecryptor,
  rsaEncryptBlock,
  type RsaPrivateKeyParts,
} from './rsa';

// 1024 bits keeps key generation fast; the block logic does not depend on the size.
const { publicKey, privateKey } = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
});
const K = 128;

/** The key's parameters as OpenSSL reads them, to compare with what the WebCrypto import gives. */
function opensslParts(): RsaPrivateKeyParts {
  const jwk = createPrivateKey(privateKey).export({ format: 'jwk' });
  const big = (value: string | undefined) =>
    BigInt('0x' + Buffer.from(value ?? '', 'base64url').toString('hex'));
  return {
    n: big(jwk.n),
    e: big(jwk.e),
    d: big(jwk.d),
    p: big(jwk.p),
    q: big(jwk.q),
    dp: big(jwk.dp),
    dq: big(jwk.dq),
    qinv: big(jwk.qi),
  };
}

const pkcs1PrivatePem = createPrivateKey(privateKey).export({ type: 'pkcs1', format: 'pem' });
const pkcs1PublicPem = createPublicKey(publicKey).export({ type: 'pkcs1', format: 'pem' });

function rawEncrypt(encoded: Uint8Array): Uint8Array {
  return new Uint8Array(
    publicEncrypt({ key: publicKey, padding: constants.RSA_NO_PADDING }, encoded),
  );
}

function rawDecrypt(block: Uint8Array): Uint8Array {
  return new Uint8Array(
    privateDecrypt({ key: privateKey, padding: constants.RSA_NO_PADDING }, block),
  );
}

/** An encoded block 00 02 PS 00 M with `padLength` nonzero padding bytes. */
function encodedBlock(message: Uint8Array, padLength = K - 3 - message.length): Uint8Array {
  const out = new Uint8Array(K);
  out[1] = 0x02;
  for (let i = 0; i < padLength; i++) out[2 + i] = 1 + (i % 255);
  out.set(message, 3 + padLength);
  return out;
}

describe('key import', () => {
  it.each([
    ['PKCS#8 ("PRIVATE KEY")', privateKey],
    ['PKCS#1 ("RSA PRIVATE KEY")', String(pkcs1PrivatePem)],
  ])('reads every parameter of a %s key as OpenSSL does', async (_, pem) => {
    expect(await parseRsaPrivateKey(pem)).toEqual(opensslParts());
  });

  it.each([
    ['SubjectPublicKeyInfo ("PUBLIC KEY")', publicKey],
    ['PKCS#1 ("RSA PUBLIC KEY")', String(pkcs1PublicPem)],
  ])('reads the modulus and exponent of a %s key', async (_, pem) => {
    const { n, e } = opensslParts();
    expect(await parseRsaPublicKey(pem)).toEqual({ n, e });
  });

  it.each([
    ['a public key where a private one belongs', () => parseRsaPrivateKey(publicKey)],
    ['a private key where a public one belongs', () => parseRsaPublicKey(privateKey)],
    ['text without PEM armour', () => parseRsaPrivateKey('MIIBVgIBADANBgkqhkiG9w0BAQEFAASC')],
    [
      'a body that is not DER',
      () => parseRsaPrivateKey('-----BEGIN PRIVATE KEY-----\nAAAA\n-----END PRIVATE KEY-----'),
    ],
    [
      'a body that is not Base64',
      () => parseRsaPublicKey('-----BEGIN PUBLIC KEY-----\nab$d\n-----END PUBLIC KEY-----'),
    ],
  ])('refuses %s', async (_, parse) => {
    await expect(parse()).rejects.toThrow();
  });
});

describe('rsaEncryptBlock', () => {
  it('pads with 0x00 0x02, non-zero random bytes and 0x00 before the message', async () => {
    const key = await parseRsaPublicKey(publicKey);
    const message = new TextEncoder().encode('{"phone":"13800000000"}');
    const pad = K - 3 - message.length;
    const seen = new Set<string>();
    for (let round = 0; round < 40; round++) {
      const encoded = rawDecrypt(rsaEncryptBlock(key, message));
      expect([...encoded.subarray(0, 2)]).toEqual([0x00, 0x02]);
      expect(encoded.subarray(2, 2 + pad).every((byte) => byte !== 0)).toBe(true);
      expect(encoded[2 + pad]).toBe(0);
      expect([...encoded.subarray(3 + pad)]).toEqual([...message]);
      seen.add(Buffer.from(encoded.subarray(2, 2 + pad)).toString('hex'));
    }
    expect(seen.size).toBe(40);
  });

  it('takes up to the modulus length minus 11 bytes, and no more', async () => {
    const key = await parseRsaPublicKey(publicKey);
    const decryptor = new RsaPrivateDecryptor(await parseRsaPrivateKey(privateKey));
    for (const length of [0, 1, K - 11]) {
      const message = new Uint8Array(randomBytes(length));
      expect(decryptor.decryptBlock(rsaEncryptBlock(key, message))).toEqual(message);
    }
    expect(() => rsaEncryptBlock(key, new Uint8Array(K - 10))).toThrow(RangeError);
  });
});

describe('RsaPrivateDecryptor', () => {
  let parts: RsaPrivateKeyParts;
  let decryptor: RsaPrivateDecryptor;
  beforeAll(async () => {
    parts = await parseRsaPrivateKey(privateKey);
    decryptor = new RsaPrivateDecryptor(parts);
  });

  it('opens what Node encrypts, for random messages, empty and full-length ones included', () => {
    for (const length of [0, 1, 17, 64, 100, K - 11]) {
      const message = new Uint8Array(randomBytes(length));
      const byNode = new Uint8Array(
        publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, message),
      );
      expect(decryptor.decryptBlock(byNode)).toEqual(message);
    }
  });

  it('decrypts consecutive blocks and joins their plaintexts in order', () => {
    const parts = ['first', 'second', 'third'].map((t) => new TextEncoder().encode(t));
    const cipher = new Uint8Array(parts.length * K);
    parts.forEach((part, i) =>
      cipher.set(
        publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, part),
        i * K,
      ),
    );
    expect(new TextDecoder().decode(decryptor.decryptBlocks(cipher))).toBe('firstsecondthird');
  });

  const patched = (
    edits: Record<number, number>,
    block = encodedBlock(new Uint8Array([1, 2, 3])),
  ) => {
    for (const [index, value] of Object.entries(edits)) block[Number(index)] = value;
    return block;
  };

  it.each([
    ['first byte not zero', patched({ 0: 0x01 })],
    ['block type 1 (signature padding)', patched({ 1: 0x01 })],
    ['block type 0', patched({ 1: 0x00 })],
    ['only 7 padding bytes', encodedBlock(new Uint8Array(K - 3 - 7).fill(0x41), 7)],
    ['a zero inside the first 8 padding bytes', patched({ 6: 0 })],
    ['no zero separator', patched({ 0: 0, 1: 2 }, new Uint8Array(K).fill(0x55))],
  ])('rejects a block with %s', (_, encoded) => {
    expect(() => decryptor.decryptBlock(rawEncrypt(encoded))).toThrow(RsaDecryptionError);
  });

  it('accepts exactly 8 padding bytes and an empty message after the separator', () => {
    const message = new Uint8Array(K - 11).fill(0x42);
    expect(decryptor.decryptBlock(rawEncrypt(encodedBlock(message, 8)))).toEqual(message);
    expect(decryptor.decryptBlock(rawEncrypt(encodedBlock(new Uint8Array(0))))).toEqual(
      new Uint8Array(0),
    );
  });

  it('rejects blocks of the wrong length and values not below the modulus', () => {
    const n = parts.n;
    expect(() => decryptor.decryptBlock(new Uint8Array(K - 1).fill(7))).toThrow(RsaDecryptionError);
    expect(() => decryptor.decryptBlock(bigIntToBytes(n, K))).toThrow(RsaDecryptionError);
  });

  it('refuses to answer when a CRT part of the key is wrong instead of returning garbage', () => {
    const faulty = new RsaPrivateDecryptor({ ...parts, dp: parts.dp + 2n });
    const cipher = publicEncrypt(
      { key: publicKey, padding: constants.RSA_PKCS1_PADDING },
      Buffer.from('hi'),
    );
    expect(() => faulty.decryptBlock(new Uint8Array(cipher))).toThrow(RsaDecryptionError);
  });

  it('keeps decrypting correctly across fresh blinding pairs', () => {
    const message = new Uint8Array(Buffer.from('blinded'));
    const cipher = new Uint8Array(
      publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, message),
    );
    // More blocks than one blinding pair serves, so the squaring updates and a redraw are exercised.
    for (let i = 0; i < 70; i++) expect(decryptor.decryptBlock(cipher)).toEqual(message);
  });
});

describe('pkcs1v15Unpad', () => {
  it.each([
    ['too short to hold the padding', new Uint8Array([0, 2, 1, 1, 1, 1, 1, 1, 1, 1])],
    ['a separator right after the type byte', new Uint8Array([0, 2, 0, 1, 1, 1, 1, 1, 1, 1, 1, 1])],
  ])('rejects %s', (_, encoded) => {
    expect(() => pkcs1v15Unpad(encoded)).toThrow(RsaDecryptionError);
  });
});
