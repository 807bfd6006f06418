/*
 * Runs provisionKeys in a throwaway directory and judges it by what it leaves on disk: the app's
 * settings in .env.local and the server's keys in devserver/keys.local.json. The first test
 * carries a message each way through the app's own reassembly and RSA code, so the two files must
 * agree with each other, not just look well formed. The others run the tool again over files that
 * are complete, incomplete, edited or already present, and check what is kept, replaced or
 * narrowed in mode.
 */
import { constants, privateDecrypt, publicEncrypt } from 'node:crypto';
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import { KeyObfuscationUtil } from '../src/services/key-obfuscation';
import {
  decryptPkcs1Blocks,
  parseRsaPublicKey,
  pkcs1v15Unpad,
  rsaEncryptBlock,
} from '../src/services/rsa';
import { BASE64_ALPHABET, provisionKeys } from './provision-keys';

/**
 * Reassigned before each test, so every test starts with neither file present; the read helpers
 * below follow it.
 */
let rootDir: string;

beforeEach(() => {
  rootDir = mkdtempSync(join(tmpdir(), 'provision-'));
});

afterEach(() => {
  rmSync(rootDir, { recursive: true, force: true });
});

/** The .env.local values, read with the dotenv rules that Vite's reader follows too. */
function readEnv(): Record<string, string> {
  return parseEnv(readFileSync(join(rootDir, '.env.local'), 'utf8')) as Record<string, string>;
}

function readServerKeys(): {
  requestPrivateKeyPem: string;
  responsePublicKeyPem: string;
  pushAppKey: string;
} {
  return JSON.parse(readFileSync(join(rootDir, 'devserver', 'keys.local.json'), 'utf8'));
}

describe('provisionKeys', () => {
  it('writes fragments that the app reassembles into the halves matching the server keys', async () => {
    await expect(provisionKeys({ rootDir })).resolves.toEqual({ created: true });
    const env = readEnv();
    const server = readServerKeys();

    // Both the keys and the values must be the whole alphabet, which makes the table a
    // permutation. If two characters shared an image, the substitution could not be undone.
    const replacements = JSON.parse(env.VITE_KEY_REPLACEMENTS) as Record<string, string>;
    expect(Object.keys(replacements).sort()).toEqual(Array.from(BASE64_ALPHABET).sort());
    expect(Object.values(replacements).sort()).toEqual(Array.from(BASE64_ALPHABET).sort());
    expect(env.VITE_API_BASE_URL).toBe('');
    expect(env.VITE_BUGLY_BUNDLE_ID).toBe('com.chengyu.ai');
    expect(env.VITE_JPUSH_APP_KEY).toBe(server.pushAppKey);

    // The format is drawn at random on each provisioning, so it has to be configured before the
    // fragments are reassembled. Env values are text, hence the Number calls.
    KeyObfuscationUtil.configure({
      replacements,
      markerLength: Number(env.VITE_KEY_MARKER_LENGTH),
      leadInLength: Number(env.VITE_KEY_LEADIN_LENGTH),
      noiseInterval: Number(env.VITE_KEY_NOISE_INTERVAL),
    });
    const publicPem = KeyObfuscationUtil.reassemblePemKey(
      [env.VITE_PUB_KEY_PART1, env.VITE_PUB_KEY_PART2],
      true,
    );
    const privatePem = KeyObfuscationUtil.reassemblePemKey(
      [env.VITE_PRIV_KEY_PART1, env.VITE_PRIV_KEY_PART2],
      false,
    );

    // Request direction: the app's public half, the server's private half.
    const sealed = rsaEncryptBlock(
      await parseRsaPublicKey(publicPem),
      new TextEncoder().encode('{"a":1}'),
    );
    // Without padding removal, the decryption returns the whole padded block, which leaves the
    // unpadding to the app's own pkcs1v15Unpad.
    const encoded = privateDecrypt(
      { key: server.requestPrivateKeyPem, padding: constants.RSA_NO_PADDING },
      sealed,
    );
    expect(Buffer.from(pkcs1v15Unpad(new Uint8Array(encoded))).toString()).toBe('{"a":1}');

    // Answer direction: the server's public half, the app's private half, 2048-bit blocks.
    const answer = publicEncrypt(
      { key: server.responsePublicKeyPem, padding: constants.RSA_PKCS1_PADDING },
      Buffer.from('{"code":200}'),
    );
    // A 2048-bit modulus gives 2048 / 8 = 256 bytes, the block size passed to decryptPkcs1Blocks
    // below.
    expect(answer.length).toBe(256);
    expect(
      Buffer.from(await decryptPkcs1Blocks(privatePem, new Uint8Array(answer), 256)).toString(),
    ).toBe('{"code":200}');
  });

  it('keeps existing keys unless forced, and keeps foreign settings when forced', async () => {
    await provisionKeys({ rootDir });
    const first = readEnv();
    await expect(provisionKeys({ rootDir })).resolves.toEqual({ created: false });
    expect(readEnv()).toEqual(first);

    // The written file ends with a newline, so the appended setting gets a line of its own.
    writeFileSync(
      join(rootDir, '.env.local'),
      readFileSync(join(rootDir, '.env.local'), 'utf8') + 'VITE_EXTRA=1\n',
    );
    await expect(provisionKeys({ rootDir, force: true })).resolves.toEqual({ created: true });
    const second = readEnv();
    expect(second.VITE_PRIV_KEY_PART1).not.toBe(first.VITE_PRIV_KEY_PART1);
    expect(second.VITE_EXTRA).toBe('1');
  });

  it('replaces an incomplete set and keeps the files private to their owner', async () => {
    await provisionKeys({ rootDir });
    // The settings in .env.local are still complete here, but one missing file is enough to
    // regenerate both, as the halves must match.
    rmSync(join(rootDir, 'devserver', 'keys.local.json'));
    await expect(provisionKeys({ rootDir })).resolves.toEqual({ created: true });
    // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044.
    expect(statSync(join(rootDir, 'devserver', 'keys.local.json')).mode & 0o077).toBe(0);
    expect(statSync(join(rootDir, '.env.local')).mode & 0o077).toBe(0);
  });

  it('keeps a push key left blank on purpose, and provisions afresh a file without the line', async () => {
    await provisionKeys({ rootDir });
    const envPath = join(rootDir, '.env.local');
    const provisioned = readFileSync(envPath, 'utf8');
    // The line stays and only its value goes; the completeness check asks of this setting only
    // that it is present.
    writeFileSync(envPath, provisioned.replace(/^VITE_JPUSH_APP_KEY=.*$/m, 'VITE_JPUSH_APP_KEY='));
    await expect(provisionKeys({ rootDir })).resolves.toEqual({ created: false });
    expect(readEnv().VITE_JPUSH_APP_KEY).toBe('');

    // A file from before the push key had its present name.
    writeFileSync(envPath, provisioned.replace(/^VITE_JPUSH_APP_KEY=/m, 'VITE_PUSH_APP_KEY='));
    // All key fragments are intact, so the renamed line alone causes the new provisioning. It also
    // rewrites the server file, which is why the next check reads that afresh.
    await expect(provisionKeys({ rootDir })).resolves.toEqual({ created: true });
    expect(readEnv().VITE_JPUSH_APP_KEY).toBe(readServerKeys().pushAppKey);
  });

  it("narrows a developer's own readable .env.local before writing keys into it", async () => {
    writeFileSync(join(rootDir, '.env.local'), 'VITE_EXTRA=1\n', { mode: 0o644 });
    // The mode given on creation is reduced by the process umask, so chmod sets the starting mode
    // exactly.
    chmodSync(join(rootDir, '.env.local'), 0o644);
    await provisionKeys({ rootDir });
    expect(statSync(join(rootDir, '.env.local')).mode & 0o077).toBe(0);
    expect(readEnv().VITE_EXTRA).toBe('1');
  });
});
