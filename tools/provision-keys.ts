// Makes the key material of a development installation: the request key pair (the app holds the
// public half), the response key pair (the app holds the private half), the fragment format and
// the fragments. The app's halves go into the git-ignored .env.local as build settings; the
// server's halves into devserver/keys.local.json. Existing keys are kept unless --force is given.
//
//   npx tsx tools/provision-keys.ts [--force]
import { generateKeyPairSync, randomBytes, randomInt } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Mirrors KeyFragmentFormat of src/services/key-obfuscation.ts (the app side reads the same values). */
export interface FragmentFormat {
  replacements: Record<string, string>;
  markerLength: number;
  leadInLength: number;
  noiseInterval: number;
}

export const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=';

const ENV_FILE = '.env.local';
const SERVER_KEYS_FILE = join('devserver', 'keys.local.json');

/** The settings this tool owns in .env.local; other lines of the file are left as they are. */
const KEY_SETTINGS = [
  'VITE_PUB_KEY_PART1',
  'VITE_PUB_KEY_PART2',
  'VITE_PRIV_KEY_PART1',
  'VITE_PRIV_KEY_PART2',
  'VITE_KEY_REPLACEMENTS',
  'VITE_KEY_MARKER_LENGTH',
  'VITE_KEY_LEADIN_LENGTH',
  'VITE_KEY_NOISE_INTERVAL',
] as const;

const PUSH_APP_KEY_SETTING = 'VITE_JPUSH_APP_KEY';

function randomChar(alphabet = BASE64_ALPHABET): string {
  return alphabet[randomInt(alphabet.length)];
}

function randomText(length: number, alphabet = BASE64_ALPHABET): string {
  let out = '';
  for (let i = 0; i < length; i++) out += randomChar(alphabet);
  return out;
}

function shuffled<T>(items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export function makeFragmentFormat(): FragmentFormat {
  const originals = Array.from(BASE64_ALPHABET);
  const images = shuffled(originals);
  const replacements: Record<string, string> = {};
  originals.forEach((char, i) => (replacements[char] = images[i]));
  return {
    replacements,
    markerLength: randomInt(3, 7),
    leadInLength: randomInt(2, 6),
    noiseInterval: randomInt(5, 10),
  };
}

/** The inverse of KeyObfuscationUtil.deobfuscate: substitute, reverse, add noise, lead-in and markers. */
export function obfuscatePiece(piece: string, format: FragmentFormat): string {
  const substituted = Array.from(piece, (char) => format.replacements[char] ?? char);
  const reversed = substituted.reverse();
  const noisy: string[] = [];
  for (const char of reversed) {
    // Positions n, 2n, … (counting from 1) hold noise; the reader drops exactly those.
    while ((noisy.length + 1) % format.noiseInterval === 0) noisy.push(randomChar());
    noisy.push(char);
  }
  return (
    randomText(format.markerLength) +
    randomText(format.leadInLength) +
    noisy.join('') +
    randomText(format.markerLength)
  );
}

/** The Base64 body of a PEM text, without its trailing "=" (the reader restores them). */
export function pemBody(pem: string): string {
  return pem
    .replace(/-----(BEGIN|END) [A-Z ]+-----/g, '')
    .replace(/\s+/g, '')
    .replace(/=+$/, '');
}

/** Splits the key at a random point and obfuscates both pieces. */
export function makeKeyFragments(pem: string, format: FragmentFormat): [string, string] {
  const body = pemBody(pem);
  const low = Math.max(1, Math.floor(body.length * 0.2));
  const high = Math.max(low + 1, Math.floor(body.length * 0.8));
  const split = randomInt(low, high);
  return [obfuscatePiece(body.slice(0, split), format), obfuscatePiece(body.slice(split), format)];
}

export interface RsaPemPair {
  publicKeyPem: string;
  privateKeyPem: string;
}

export function makeRsaPair(bits = 2048): RsaPemPair {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: bits,
    publicExponent: 0x10001,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  return { publicKeyPem: publicKey, privateKeyPem: privateKey };
}

function parseEnv(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (!match) continue;
    let value = match[2].trim();
    if (value.length >= 2 && (value[0] === "'" || value[0] === '"') && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    values.set(match[1], value);
  }
  return values;
}

function readIfExists(path: string): string | undefined {
  return existsSync(path) ? readFileSync(path, 'utf8') : undefined;
}

/** True when both files exist and hold a complete set of keys. */
function keysComplete(envText: string | undefined, serverText: string | undefined): boolean {
  if (envText === undefined || serverText === undefined) return false;
  const env = parseEnv(envText);
  if (!KEY_SETTINGS.every((name) => (env.get(name) ?? '') !== '')) return false;
  // The push key may be left blank on purpose (a build without push), but a file written before
  // the setting had its present name lacks the line altogether.
  if (!env.has(PUSH_APP_KEY_SETTING)) return false;
  try {
    const server = JSON.parse(serverText) as Record<string, unknown>;
    return ['requestPrivateKeyPem', 'responsePublicKeyPem', 'pushAppKey'].every(
      (field) => typeof server[field] === 'string' && server[field] !== '',
    );
  } catch {
    return false;
  }
}

/**
 * The mode of writeFileSync only applies to a new file; one that existed (a developer's own
 * .env.local) keeps its mode, so it is narrowed before the keys go in.
 */
function writePrivate(path: string, text: string): void {
  if (existsSync(path)) chmodSync(path, 0o600);
  writeFileSync(path, text, { mode: 0o600 });
}

function envLine(name: string, value: string): string {
  // Single quotes keep the JSON table's double quotes literal for Vite's env reader.
  return `${name}='${value}'`;
}

export interface ProvisionOptions {
  rootDir: string;
  force?: boolean;
}

export async function provisionKeys({
  rootDir,
  force = false,
}: ProvisionOptions): Promise<{ created: boolean }> {
  const envPath = join(rootDir, ENV_FILE);
  const serverPath = join(rootDir, SERVER_KEYS_FILE);
  const envText = readIfExists(envPath);
  if (!force && keysComplete(envText, readIfExists(serverPath))) return { created: false };

  const request = makeRsaPair();
  const response = makeRsaPair();
  const format = makeFragmentFormat();
  const [pub1, pub2] = makeKeyFragments(request.publicKeyPem, format);
  const [priv1, priv2] = makeKeyFragments(response.privateKeyPem, format);
  const pushAppKey = randomBytes(12).toString('hex');

  const settings: Record<string, string> = {
    // Empty: the app talks to the origin that served it (the development server).
    VITE_API_BASE_URL: parseEnv(envText ?? '').get('VITE_API_BASE_URL') ?? '',
    VITE_PUB_KEY_PART1: pub1,
    VITE_PUB_KEY_PART2: pub2,
    VITE_PRIV_KEY_PART1: priv1,
    VITE_PRIV_KEY_PART2: priv2,
    VITE_KEY_REPLACEMENTS: JSON.stringify(format.replacements),
    VITE_KEY_MARKER_LENGTH: String(format.markerLength),
    VITE_KEY_LEADIN_LENGTH: String(format.leadInLength),
    VITE_KEY_NOISE_INTERVAL: String(format.noiseInterval),
    [PUSH_APP_KEY_SETTING]: pushAppKey,
    VITE_BUGLY_APP_ID: randomBytes(5).toString('hex'),
    VITE_BUGLY_APP_KEY: randomBytes(16).toString('hex'),
    VITE_BUGLY_BUNDLE_ID: 'com.chengyu.ai',
  };

  // Lines this tool does not own (a developer's own settings) survive a re-provisioning.
  const kept = (envText ?? '').split(/\r?\n/).filter((line) => {
    const name = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=/.exec(line)?.[1];
    return line.trim() !== '' && !(name && name in settings);
  });
  const lines = [
    '# Written by tools/provision-keys.ts. Holds key material: never commit it.',
    ...kept.filter((line) => !line.startsWith('# Written by tools/provision-keys.ts')),
    ...Object.entries(settings).map(([name, value]) => envLine(name, value)),
  ];
  writePrivate(envPath, lines.join('\n') + '\n');

  mkdirSync(dirname(serverPath), { recursive: true });
  const serverKeys = {
    requestPrivateKeyPem: request.privateKeyPem,
    responsePublicKeyPem: response.publicKeyPem,
    pushAppKey,
  };
  writePrivate(serverPath, JSON.stringify(serverKeys, null, 2) + '\n');
  return { created: true };
}

async function main(): Promise<void> {
  const rootDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const force = process.argv.includes('--force');
  const { created } = await provisionKeys({ rootDir, force });
  console.log(
    created
      ? `Keys provisioned: ${ENV_FILE} and ${SERVER_KEYS_FILE}`
      : `Keys already provisioned (${ENV_FILE}, ${SERVER_KEYS_FILE}); pass --force to replace them.`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
