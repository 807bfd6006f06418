// The APK's own face and facts, as the project files make them: the version it reports, the
// WebView it needs (measured from the build), what an older WebView shows, and artwork and bar
// colours of its own rather than Capacitor's template.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { measureWebRoot, webViewFloor } from '../tools/webview-floor';
import { agreeToPrivacy } from '../e2e/steps';
import { androidDir } from './native/android-project';
import { outputDir, startAndroidJourney, type AndroidJourney } from './harness';
import { suiteAssetsDir } from './suite-build';

const res = join(androidDir, 'app/src/main/res');
const packageVersion = (
  JSON.parse(readFileSync(join(androidDir, '../package.json'), 'utf8')) as { version: string }
).version;

/** The files of Capacitor's Android template (what `cap add android` writes). */
function templateFiles(): Map<string, Buffer> {
  // The archive is unpacked in memory, so the comparison leaves nothing on disk.
  const tar = gunzipSync(
    readFileSync(
      join(import.meta.dirname, '../node_modules/@capacitor/cli/assets/android-template.tar.gz'),
    ),
  );
  const files = new Map<string, Buffer>();
  // A tar archive is a run of 512-byte headers, each followed by its file's data padded to a
  // multiple of 512.
  for (let at = 0; at + 512 <= tar.length;) {
    const header = tar.subarray(at, at + 512);
    const name = header.subarray(0, 100).toString('utf8').replace(/\0.*$/s, '');
    // The archive ends in zeroed blocks, whose name field reads as empty.
    if (!name) break;
    // Paths too long for the 100-byte name field keep their leading directories in this second
    // field.
    const prefix = header.subarray(345, 500).toString('utf8').replace(/\0.*$/s, '');
    // The size is octal text: "1750" means 1000 bytes. parseInt stops at a closing NUL, and a
    // blank field counts as 0.
    const size = Number.parseInt(header.subarray(124, 136).toString('utf8').trim() || '0', 8);
    files.set(prefix ? `${prefix}/${name}` : name, tar.subarray(at + 512, at + 512 + size));
    // Skips the header and the padded data: 1000 bytes occupy 1024, so the next header is 1536
    // further on. Without the rounding, the next read would start in the middle of a file.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/**
 * Reads the config packed with the suite's built assets, so the cases check what the app is given
 * and not the source settings. Both fields are optional because a config may leave them out.
 */
function config(): {
  android?: { minWebViewVersion?: number; adjustMarginsForEdgeToEdge?: string };
} {
  return JSON.parse(readFileSync(join(suiteAssetsDir(), 'capacitor.config.json'), 'utf8'));
}

/**
 * One journey serves all the cases, so they depend on their order: the consent given in the first
 * is still in force when the second restarts the app.
 */
let journey: AndroidJourney;

beforeAll(async () => {
  journey = await startAndroidJourney();
});

afterAll(() => journey.close());

describe('the APK', () => {
  it('reports the package version to the app and the server', async () => {
    const page = await journey.launch();
    // Runs inside the page and asks the App plugin over Capacitor's own interface, as the app's
    // code can.
    const info = await page.evaluate(() =>
      (
        window as unknown as {
          Capacitor: {
            Plugins: { App: { getInfo(): Promise<{ version: string; build: string }> } };
          };
        }
      ).Capacitor.Plugins.App.getInfo(),
    );
    // "1.4.2" gives 10402, and a suffix such as "-beta" is dropped. Minor and patch have to stay
    // below 100 for codes to be distinct: 1.0.100 and 1.1.0 would both give 10100.
    const [major, minor, patch] = packageVersion.split(/[.-]/).map(Number);
    const code = String(major * 10000 + minor * 100 + patch);
    expect(info).toMatchObject({ version: packageVersion, build: code });

    await agreeToPrivacy(page);
    await page.getByPlaceholder('请输入手机号码').fill('13800000095');
    await page.getByRole('button', { name: '获取验证码' }).click();
    // Asking for an SMS code makes the app send a request. It leaves some time after the click,
    // hence the poll, and its header carries the numeric code, not the dotted version.
    await expect.poll(() => journey.phone.sent.at(-1)?.headers['Accept-Version']).toBe(code);
  });

  it('needs no newer WebView than it declares, and shows an older one the update notice', async () => {
    const uses = measureWebRoot(join(suiteAssetsDir(), 'public'));
    // A config without the field counts as 60. The floor is measured from the built web files, so
    // new syntax or a new API in the bundle can fail this case until the declared version is
    // raised.
    const declared = config().android?.minWebViewVersion ?? 60;
    expect(declared).toBeGreaterThanOrEqual(webViewFloor(uses));

    // One major version below the declared one must bring up the notice. The setting is changed
    // before the restart so that the new launch meets it.
    journey.phone.settings.webViewVersion = `${declared - 1}.0.5359.128`;
    const page = await journey.restart();
    await page.getByText('请更新系统 WebView').waitFor();
    // Exactly the declared version must be accepted, which tests the other side of the boundary.
    // It also leaves the shared phone with a usable WebView for what follows.
    journey.phone.settings.webViewVersion = `${declared}.0.5359.128`;
    await journey.restart();
    // Consent was given in the first case: the app opens on its login page.
    await journey.page.getByPlaceholder('请输入手机号码').waitFor();
  });

  it('draws its own launcher icons and splash, and keeps the bars in the app black', async () => {
    const template = templateFiles();
    const pngs = [...template.keys()].filter((name) => name.endsWith('.png'));
    // Guards the loop below, which would pass without comparing anything if the archive were read
    // wrongly and gave no names.
    expect(pngs.length).toBeGreaterThan(20);
    for (const name of pngs) {
      // The project must hold a file at the same path as the template's: a missing one throws here
      // and fails the case, just as an unchanged copy fails the comparison.
      const own = readFileSync(join(androidDir, name));
      expect(own.equals(template.get(name)!), name).toBe(false);
    }
    // No template drawing is left for a resource to fall back on.
    expect(readFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8')).not.toContain(
      '@color/ic_launcher_background',
    );

    const styles = readFileSync(join(res, 'values/styles.xml'), 'utf8');
    const black = /<color name="app_background">#0F0F0F<\/color>/.test(styles);
    // The lazy match stops at the first closing tag, so items of a later style cannot satisfy the
    // checks. If the style is absent, the empty text fails them.
    const launch = /<style name="AppTheme\.NoActionBar"[\s\S]*?<\/style>/.exec(styles)?.[0] ?? '';
    expect(black).toBe(true);
    for (const item of [
      'android:statusBarColor',
      'android:navigationBarColor',
      'android:windowBackground',
    ]) {
      // The three items must name the same colour resource, so the one check of its value above
      // covers them together.
      expect(launch, item).toContain(`<item name="${item}">@color/app_background</item>`);
    }
    // Android 15's enforced edge to edge: Capacitor keeps the page clear of the bars.
    expect(config().android?.adjustMarginsForEdgeToEdge).toBe('auto');

    // This page is a contact sheet for a person to look at; nothing about its pixels is asserted.
    // The images are inlined as data URLs, so the page loads no files.
    const preview = await journey.context.newPage();
    const image = (file: string) =>
      `data:image/png;base64,${readFileSync(join(res, file)).toString('base64')}`;
    // The three corner radii imitate launcher masks. An adaptive icon's layers measure 108 units,
    // of which a launcher shows the middle 72, hence 216 px images behind a 144 px window, shifted
    // by 36 on each side.
    await preview.setContent(`
      <body style="margin:0;background:#3a4a5a;font:14px sans-serif;color:#fff">
        <div style="display:flex;gap:28px;padding:24px;align-items:center">
          ${['50%', '30%', '12%']
            .map(
              (
                radius,
              ) => `<div style="width:144px;height:144px;border-radius:${radius};overflow:hidden;position:relative">
                <img src="${image('mipmap-xxxhdpi/ic_launcher_background.png')}" style="position:absolute;left:-36px;top:-36px;width:216px">
                <img src="${image('mipmap-xxxhdpi/ic_launcher_foreground.png')}" style="position:absolute;left:-36px;top:-36px;width:216px">
              </div>`,
            )
            .join('')}
          <img src="${image('mipmap-xxxhdpi/ic_launcher.png')}" width="144">
          <img src="${image('mipmap-xxxhdpi/ic_launcher_round.png')}" width="144">
          <div style="background:#0F0F0F;padding:8px 12px"><img src="${image('drawable-xxxhdpi/ic_stat_notify.png')}" width="48"></div>
        </div>
        <img src="${image('drawable-port-xxhdpi/splash.png')}" style="height:540px;margin:0 24px">
      </body>`);
    await preview.setViewportSize({ width: 1100, height: 760 });
    await preview.screenshot({ path: join(outputDir, 'android-icons-and-splash.png') });
    await preview.close();
  });
});
