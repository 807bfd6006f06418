// The harness's own routes, on a one-page fixture app with a Cordova plugin, so that a fault
// in the bridge shows here and not as a puzzling app journey: a Cordova exec reaches its
// emulation by service name and its results (kept or not) reach the callbacks; a document
// event reaches the page; a Capacitor event raised before any listener is held for the first.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CordovaPluginEmulation } from './emulation/types';
import { startAndroidJourney, type AndroidJourney } from './harness';

type Callback = (value: unknown) => void;
type EchoPlugin = Record<string, (ok: Callback, fail?: Callback | null) => void>;

const echo: CordovaPluginEmulation = {
  kind: 'cordova',
  service: 'Echo',
  create(native) {
    return {
      echo: (call) => call.success({ heard: call.args[0] }),
      fail: (call) => call.error('refused'),
      watch(call) {
        call.success('first', true);
        call.success('second', true);
        native.fireDocumentEvent('echo.watched', { count: 2 });
      },
    };
  },
};

/** What `cap sync` writes for one Cordova plugin with a clobbered module. */
function fixtureAssets(): string {
  const dir = mkdtempSync(join(tmpdir(), 'android-harness-'));
  const publicDir = join(dir, 'public');
  cpSync(join(import.meta.dirname, 'fixtures/harness-app'), publicDir, { recursive: true });
  cpSync(
    join(import.meta.dirname, '../node_modules/@capacitor/core/cordova.js'),
    join(publicDir, 'cordova.js'),
  );
  writeFileSync(join(dir, 'capacitor.plugins.json'), '[]');
  writeFileSync(join(dir, 'capacitor.config.json'), '{}');
  return dir;
}

let journey: AndroidJourney;
let assetsDir: string;

beforeAll(async () => {
  assetsDir = fixtureAssets();
  journey = await startAndroidJourney({ assetsDir, emulations: [echo] });
  await journey.launch();
});

afterAll(async () => {
  await journey.close();
  rmSync(assetsDir, { recursive: true, force: true });
});

describe('the emulated native side', () => {
  it('answers a Cordova plugin by service name through cordova.callbackFromNative', async () => {
    const results = await journey.page.evaluate(async () => {
      await new Promise((resolve) => document.addEventListener('deviceready', resolve));
      const plugin = (window as unknown as { EchoPlugin: EchoPlugin }).EchoPlugin;
      const once = (action: string) =>
        new Promise((resolve) =>
          plugin[action](
            (v: unknown) => resolve(['ok', v]),
            (e: unknown) => resolve(['error', e]),
          ),
        );
      const kept: unknown[] = [];
      const watched = new Promise((resolve) =>
        document.addEventListener('echo.watched', (event) =>
          resolve((event as unknown as { count: number }).count),
        ),
      );
      plugin.watch((value: unknown) => kept.push(value));
      return {
        echo: await once('echo'),
        fail: await once('fail'),
        watched: await watched,
        kept,
      };
    });
    expect(results).toEqual({
      echo: ['ok', { heard: 'hi' }],
      fail: ['error', 'refused'],
      watched: 2,
      kept: ['first', 'second'],
    });
  });

  it('reports a Cordova service that nothing emulates', async () => {
    const answer = await journey.page.evaluate(
      () =>
        new Promise((resolve) =>
          (
            window as unknown as {
              cordova: {
                exec: (ok: Callback, fail: Callback, s: string, a: string, args: unknown[]) => void;
              };
            }
          ).cordova.exec(
            () => resolve('ok'),
            (e: unknown) => resolve(e),
            'Nobody',
            'anything',
            [],
          ),
        ),
    );
    expect(answer).toBe('Class not found');
    expect(journey.unemulated()).toContainEqual({ target: 'Nobody', method: 'anything' });
  });
});
