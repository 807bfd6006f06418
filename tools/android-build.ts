// Checks the settings of an Android build before `make android` builds it, and writes the
// network-security rule that goes with the service's address. A phone has no development server
// beside it: without VITE_API_BASE_URL the app would send its requests to its own origin
// (https://localhost, Capacitor's asset server), so the build is refused. Android refuses
// cleartext traffic, so an http:// address needs ANDROID_ALLOW_CLEARTEXT=true, which permits
// cleartext to that host alone.
//
//   npx tsx tools/android-build.ts          (reads the environment, then .env.local)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const NETWORK_SECURITY_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';

export interface AndroidBuildSettings {
  readonly apiBaseUrl: string;
  readonly allowCleartext: boolean;
}

export class AndroidBuildError extends Error {}

/** The value of `key` in a .env file's text ('' when absent), as Vite's dotenv reads simple lines. */
export function envFileValue(text: string, key: string): string {
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([\w.-]+)\s*=\s*(.*)?\s*$/.exec(line);
    if (!match || match[1] !== key) continue;
    const raw = (match[2] ?? '').trim();
    const quoted = /^(['"`])(.*)\1$/.exec(raw);
    return quoted ? quoted[2] : raw.replace(/\s+#.*$/, '');
  }
  return '';
}

/** Vite gives an already set environment variable precedence over .env files. */
export function readBuildSettings(
  env: NodeJS.ProcessEnv,
  envFileText: string,
): AndroidBuildSettings {
  const apiBaseUrl = env.VITE_API_BASE_URL ?? envFileValue(envFileText, 'VITE_API_BASE_URL');
  const optIn = env.ANDROID_ALLOW_CLEARTEXT ?? envFileValue(envFileText, 'ANDROID_ALLOW_CLEARTEXT');
  return { apiBaseUrl: apiBaseUrl.trim(), allowCleartext: optIn === 'true' };
}

/** The host the app may reach over cleartext, or null; throws when the settings cannot build. */
export function checkBuildSettings(settings: AndroidBuildSettings): string | null {
  if (!settings.apiBaseUrl) {
    throw new AndroidBuildError(
      'VITE_API_BASE_URL is not set. An Android build needs the service address: set ' +
        'VITE_API_BASE_URL=https://<service host>/ in .env.local (or the environment) and run ' +
        '`make android` again.',
    );
  }
  let url: URL;
  try {
    url = new URL(settings.apiBaseUrl);
  } catch {
    throw new AndroidBuildError(
      `VITE_API_BASE_URL="${settings.apiBaseUrl}" is not an address: set it to https://<service host>/.`,
    );
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol !== 'http:') {
    throw new AndroidBuildError(
      `VITE_API_BASE_URL must be an https:// address (got ${url.protocol}//).`,
    );
  }
  if (!settings.allowCleartext) {
    throw new AndroidBuildError(
      `VITE_API_BASE_URL="${settings.apiBaseUrl}" is http://: Android sends no cleartext ` +
        'traffic. Use the https:// address, or set ANDROID_ALLOW_CLEARTEXT=true to permit ' +
        `cleartext to ${url.hostname} alone (a test server, never a release).`,
    );
  }
  return url.hostname;
}

/** res/xml/network_security_config.xml: no cleartext, except to the one opted-in host. */
export function networkSecurityConfig(cleartextHost: string | null): string {
  const domain = cleartextHost
    ? `    <!-- Written by tools/android-build.ts: ANDROID_ALLOW_CLEARTEXT=true for this host. -->
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${cleartextHost}</domain>
    </domain-config>
`
    : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by tools/android-build.ts on each \`make android\`. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
${domain}</network-security-config>
`;
}

function main(): void {
  const root = join(import.meta.dirname, '..');
  const envFile = join(root, '.env.local');
  const envText = existsSync(envFile) ? readFileSync(envFile, 'utf8') : '';
  try {
    const host = checkBuildSettings(readBuildSettings(process.env, envText));
    writeFileSync(join(root, NETWORK_SECURITY_CONFIG), networkSecurityConfig(host));
  } catch (error) {
    if (!(error instanceof AndroidBuildError)) throw error;
    console.error(`make android: ${error.message}`);
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
