/*
 * Checks the settings an Android build reads from the environment and .env.local, and the network
 * security XML that follows from them. An https address yields null and a permitted http address
 * yields its host; that result is what networkSecurityConfig takes. The last test runs the script
 * as its own process to see what a failed build prints.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  AndroidBuildError,
  checkBuildSettings,
  envFileValue,
  networkSecurityConfig,
  readBuildSettings,
} from './android-build';

describe('the Android build settings', () => {
  it.each([
    ['', false, /VITE_API_BASE_URL is not set/],
    ['not a url', false, /is not an address/],
    ['ftp://api.example.com/', false, /must be an https:\/\/ address/],
    ['http://10.0.2.2:8787/', false, /ANDROID_ALLOW_CLEARTEXT=true/],
  ])('refuses %j (cleartext allowed: %s)', (apiBaseUrl, allowCleartext, message) => {
    // Two calls, since one toThrow checks either the error's class or its message.
    expect(() => checkBuildSettings({ apiBaseUrl, allowCleartext })).toThrow(AndroidBuildError);
    expect(() => checkBuildSettings({ apiBaseUrl, allowCleartext })).toThrow(message);
  });

  it('permits cleartext to the one opted-in host and nothing for https', () => {
    expect(
      checkBuildSettings({ apiBaseUrl: 'https://api.example.com/', allowCleartext: false }),
    ).toBeNull();
    const host = checkBuildSettings({ apiBaseUrl: 'http://10.0.2.2:8787/', allowCleartext: true });
    expect(host).toBe('10.0.2.2');
    const xml = networkSecurityConfig(host);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml).toMatch(
      /cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">10\.0\.2\.2<\/domain>/,
    );
    expect(networkSecurityConfig(null)).not.toContain('domain-config');
  });

  it('reads the environment before .env.local, as Vite does', () => {
    // Quotes around a value are not part of it, and a trailing # comment is cut off, so the second
    // line still counts as true.
    const file = "VITE_API_BASE_URL=''\nANDROID_ALLOW_CLEARTEXT=true # test server\n";
    expect(envFileValue(file, 'VITE_API_BASE_URL')).toBe('');
    expect(readBuildSettings({}, file)).toEqual({ apiBaseUrl: '', allowCleartext: true });
    expect(
      readBuildSettings(
        { VITE_API_BASE_URL: 'https://a.example/' },
        'VITE_API_BASE_URL=https://b.example/',
      ),
    ).toMatchObject({ apiBaseUrl: 'https://a.example/' });
  });

  it('stops make android with the message when the address is missing', () => {
    let output = '';
    try {
      // A non-zero exit makes execFileSync throw an error carrying the piped stderr. Should the
      // script succeed, output stays empty and the expectation below fails.
      execFileSync('npx', ['tsx', join(import.meta.dirname, 'android-build.ts')], {
        env: { ...process.env, VITE_API_BASE_URL: '' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
    } catch (error) {
      output = String((error as { stderr: Buffer }).stderr);
    }
    expect(output).toContain('make android: VITE_API_BASE_URL is not set');
  });
});
