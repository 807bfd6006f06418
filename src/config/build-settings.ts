// The one place that reads the build's settings. Values come from `.env.local`, written by
// tools/provision-keys.ts; nothing secret is written in the source.

interface RawEnv {
  readonly [key: string]: string | boolean | undefined;
}

const env = import.meta.env as unknown as RawEnv;

function text(key: string, fallback = ''): string {
  const value = env[key];
  return typeof value === 'string' ? value : fallback;
}

function integer(key: string, fallback: number): number {
  const parsed = Number.parseInt(text(key), 10);
  return Number.isFinite(parsed) ? parsed : fallback;
}

function table(key: string): Readonly<Record<string, string>> {
  const raw = text(key);
  if (!raw) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, string>) : {};
  } catch {
    return {};
  }
}

/** An empty base address means "the origin that served the app" (the development server). */
function apiBaseUrl(): string {
  const configured = text('VITE_API_BASE_URL');
  if (configured) return configured.endsWith('/') ? configured : `${configured}/`;
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) {
    return `${location.origin}/`;
  }
  return 'http://127.0.0.1:8787/';
}

export const buildSettings = {
  get apiBaseUrl(): string {
    return apiBaseUrl();
  },
  /** First fragments of the request public key and the response private key. */
  pubKeyPart1: text('VITE_PUB_KEY_PART1'),
  privKeyPart1: text('VITE_PRIV_KEY_PART1'),
  /** Second fragments; placed into the secure store only once the user consents. */
  pubKeyPart2: text('VITE_PUB_KEY_PART2'),
  privKeyPart2: text('VITE_PRIV_KEY_PART2'),
  keyReplacements: table('VITE_KEY_REPLACEMENTS'),
  keyMarkerLength: integer('VITE_KEY_MARKER_LENGTH', 0),
  keyLeadInLength: integer('VITE_KEY_LEADIN_LENGTH', 0),
  keyNoiseInterval: integer('VITE_KEY_NOISE_INTERVAL', 0),
  /** The push service's application key; empty builds an app without push. Android's manifest
   * reads the same setting (android/app/build.gradle). */
  pushAppKey: text('VITE_JPUSH_APP_KEY').trim(),
  buglyAppId: text('VITE_BUGLY_APP_ID'),
  buglyAppKey: text('VITE_BUGLY_APP_KEY'),
  buglyBundleId: text('VITE_BUGLY_BUNDLE_ID'),
  appVersion: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0',
} as const;
