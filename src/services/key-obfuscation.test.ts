import { makeFragmentFormat, obfuscatePiece } from '../../tools/provision-keys';
import { KeyObfuscationUtil } from './key-obfuscation';

const HEADER = '-----BEGIN PUBLIC KEY-----';
const FOOTER = '-----END PUBLIC KEY-----';

describe('KeyObfuscationUtil.deobfuscate', () => {
  it('strips markers and lead-in, drops every n-th character, reverses, then substitutes back', () => {
    // Table used when the fragment was made: A→C, B→A, C→B; "x" and "y" have no entry.
    KeyObfuscationUtil.configure({
      replacements: { A: 'C', B: 'A', C: 'B' },
      markerLength: 2,
      leadInLength: 1,
      noiseInterval: 3,
    });
    // markers "MM"/"NN", lead-in "L", core "CA#Bx#y" with noise at positions 3 and 6
    expect(KeyObfuscationUtil.deobfuscate('MMLCA#Bx#yNN')).toBe('yxCBA');
  });

  it.each([
    ['abcdefgh', 3, 'abdegh'],
    ['abcdef', 2, 'ace'],
    ['ab', 3, 'ab'],
    ['abc', 1, ''],
  ])('_removeNoiseCharsFixed(%s) with interval %i', (text, noiseInterval, expected) => {
    KeyObfuscationUtil.configure({
      replacements: {},
      markerLength: 0,
      leadInLength: 0,
      noiseInterval,
    });
    expect(KeyObfuscationUtil._removeNoiseCharsFixed(text)).toBe(expected);
  });

  it('fills the reverse table on first use', () => {
    KeyObfuscationUtil.configure({
      replacements: { A: 'z' },
      markerLength: 0,
      leadInLength: 0,
      noiseInterval: 0,
    });
    expect(KeyObfuscationUtil._reverseReplacements).toEqual({});
    expect(KeyObfuscationUtil.deobfuscate('z')).toBe('A');
    expect(KeyObfuscationUtil._reverseReplacements).toEqual({ z: 'A' });
  });
});

describe('KeyObfuscationUtil.reassemblePemKey', () => {
  const format = makeFragmentFormat();
  beforeEach(() => KeyObfuscationUtil.configure(format));

  /** Splits `body` in two, obfuscates both halves as the provisioning does, and reassembles. */
  function roundTrip(body: string, isPublic = true): string {
    const split = Math.floor(body.length / 3);
    const fragments = [
      obfuscatePiece(body.slice(0, split), format),
      obfuscatePiece(body.slice(split), format),
    ];
    return KeyObfuscationUtil.reassemblePemKey(fragments, isPublic);
  }

  const body = (length: number) => 'QUJD'.repeat(40).slice(0, length);

  it.each([
    [8, ''],
    [10, '=='],
    [11, '='],
  ])('a body of %i characters gets "%s" appended', (length, padding) => {
    expect(roundTrip(body(length))).toBe(`${HEADER}\n${body(length)}${padding}\n${FOOTER}`);
  });

  it('puts a 64-character body on one line with a single line break before the footer', () => {
    expect(roundTrip(body(64))).toBe(`${HEADER}\n${body(64)}\n${FOOTER}`);
  });

  it('breaks longer bodies into 64-character lines and labels private keys as PKCS#8', () => {
    const long = body(150);
    expect(roundTrip(long, false)).toBe(
      [
        '-----BEGIN PRIVATE KEY-----',
        long.slice(0, 64),
        long.slice(64, 128),
        long.slice(128) + '==',
        '-----END PRIVATE KEY-----',
      ].join('\n'),
    );
  });

  it('restores every character of the alphabet through a random table', () => {
    const all = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
    expect(roundTrip(all)).toBe(`${HEADER}\n${all}\n${FOOTER}`);
  });
});
