import { constants, generateKeyPairSync, publicEncrypt, randomBytes } from 'node:crypto';
import forge from 'node-forge';
import {
  bigIntToBytes,
  bytesToBinaryString,
  parseRsaPrivateKey,
  parseRsaPublicKey,
  pkcs1v15Unpad,
  RsaDecryptionError,
  RsaPrivateDecryptor,
  rsaEncryptBlock,
} from './rsa';

// 1024 bits keeps key generation fast; the block logic does not depend on the size.
const { publicKey, privateKey } = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
});
const K = 128;

function rawEncrypt(encoded: Uint8Array): Uint8Array {
  return new Uint8Array(
    publicEncrypt({ key: publicKey, padding: constants.RSA_NO_PADDING }, encoded),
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

describe('RsaPrivateDecryptor', () => {
  const decryptor = new RsaPrivateDecryptor(parseRsaPrivateKey(privateKey));

  it('agrees with Node and forge on random messages, empty and full-length ones included', () => {
    const forgePublic = parseRsaPublicKey(publicKey);
    const forgePrivate = forge.pki.privateKeyFromPem(privateKey) as forge.pki.rsa.PrivateKey;
    for (const length of [0, 1, 17, 64, 100, K - 11]) {
      const message = new Uint8Array(randomBytes(length));
      const byNode = new Uint8Array(
        publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, message),
      );
      const byUs = rsaEncryptBlock(forgePublic, message);
      expect(decryptor.decryptBlock(byNode)).toEqual(message);
      expect(decryptor.decryptBlock(byUs)).toEqual(message);
      expect(forgePrivate.decrypt(bytesToBinaryString(byUs), 'RSAES-PKCS1-V1_5')).toBe(
        bytesToBinaryString(message),
      );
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
    const n = parseRsaPrivateKey(privateKey).n;
    expect(() => decryptor.decryptBlock(new Uint8Array(K - 1).fill(7))).toThrow(RsaDecryptionError);
    expect(() => decryptor.decryptBlock(bigIntToBytes(n, K))).toThrow(RsaDecryptionError);
  });

  it('refuses to answer when a CRT part of the key is wrong instead of returning garbage', () => {
    const parts = parseRsaPrivateKey(privateKey);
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
