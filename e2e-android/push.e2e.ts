// Push on the Android build: JPush's Cordova plugin behind the app's push client, emulated as
// its Java side answers (./emulation/jpush.ts).
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { agreeToPrivacy, HOME_TITLE, signInBySms } from '../e2e/steps';
import { jpushOf, jpushSession, tapWhileClosed } from './emulation/jpush';
import { CHANNELS_FILE } from './emulation/local-notifications';
import { PREFERENCES_FILE } from './emulation/preferences';
import {
  outputDir,
  startAndroidJourney,
  type AndroidJourney,
  type AndroidJourneyOptions,
} from './harness';
import { buildWithoutPushKey } from './push-keyless-build';
import { describeEntry, mergedPushManifest } from './push-manifest';
import { repoRoot } from './suite-build';

/**
 * The two ids differ so that an assertion on a request header can tell which one was in use.
 * start() queues this one on the emulated SDK, and the rotation test later registers the other.
 */
const FIRST_ID = '1a0018970a8d5b1e2c3';
const ROTATED_ID = '160a3797c8ae3f4b012';

/**
 * Undefined between tests. The manifest and icon tests run without setting it.
 */
let journey: AndroidJourney | undefined;
/**
 * Console text of the current journey. start() replaces the array, so helpers and polls must read
 * the variable afresh instead of keeping a reference from an earlier test.
 */
let logs: string[];

/**
 * Starts a journey with FIRST_ID ready to be handed out and launches the app. The journey is
 * stored before the launch, so afterEach can close it even when the launch fails.
 */
async function start(options: AndroidJourneyOptions = {}): Promise<Page> {
  journey = await startAndroidJourney({
    ...options,
    // This hook takes the place of the one spread in from options, so it has to call the caller's
    // hook itself. The caller's runs second and can therefore override the id set here.
    phone: (phone) => {
      jpushOf(phone).nextRegistrationId = FIRST_ID;
      options.phone?.(phone);
    },
  });
  logs = [];
  // Attached before launch(), otherwise messages logged during startup would be missed.
  journey.context.on('console', (message) => logs.push(message.text()));
  return journey.launch();
}

// The optional call covers tests that start no journey. Clearing the variable makes current()
// throw in a later test instead of returning a journey that is already closed.
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

function current(): AndroidJourney {
  if (!journey) throw new Error('no journey');
  return journey;
}

/** The headers of the requests this app start sent to one API path, oldest first. */
function requestHeaders(path: string): Record<string, string>[] {
  // Reads the recorded bridge calls, not the server's log, so the headers are those the app handed
  // to the native side. The path is compared with the end of the URL: a request with a query
  // string after the path would not match.
  return current()
    .native.calls.filter(
      (call) =>
        call.pluginId === 'CapacitorHttp' &&
        String((call.options as { url?: unknown }).url ?? '').endsWith(path),
    )
    .map((call) => {
      const headers = (call.options as { headers?: Record<string, unknown> }).headers ?? {};
      // HttpURLConnection treats header names case-insensitively.
      return Object.fromEntries(
        Object.entries(headers).map(([name, value]) => [name.toLowerCase(), String(value)]),
      );
    });
}

/**
 * Waits until more than `after` matching requests exist, then returns the one at that zero-based
 * index: 0 gives the first, 1 the second. The result is not necessarily the latest request.
 */
async function nextRequestHeaders(path: string, after = 0): Promise<Record<string, string>> {
  await expect.poll(() => requestHeaders(path).length, { timeout: 40_000 }).toBeGreaterThan(after);
  return requestHeaders(path)[after];
}

/** The id a request carries, and the one stored for the next start ("registration_id"). */
function registrationIds(headers: Record<string, string>) {
  // An absent header gives undefined while a header sent empty gives ''. The test of the build
  // without a key depends on that difference.
  return {
    sent: headers['accept-app-registration-id'],
    stored: current().phone.storage(PREFERENCES_FILE).get('registration_id'),
  };
}

function pushActions(): string[] {
  return jpushOf(current().phone).calls.map((call) => call.action);
}

/**
 * Method names in call order. An empty list means that the app made no call to that plugin.
 */
function capacitorCalls(pluginId: string): string[] {
  return current()
    .native.calls.filter((call) => call.pluginId === pluginId)
    .map((call) => call.methodName);
}

/**
 * Routes of the pages in the DOM, in document order. The tests expect the covered page first and
 * the page opened on top of it last.
 */
function routes(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route')),
  );
}

/** Consent given, the login page's sign-in attempt sent with the first registration id. */
async function consentAndRegister(page: Page): Promise<void> {
  // On return the first id has been both sent and stored. The rotation test needs this, because
  // the log line it waits for names FIRST_ID as the old id.
  await page.getByText('用户协议和隐私政策').waitFor();
  await agreeToPrivacy(page);
  const review = await nextRequestHeaders('auth/loginReview');
  expect(registrationIds(review)).toEqual({ sent: FIRST_ID, stored: FIRST_ID });
}

describe('push on the Android build', () => {
  it('asks the push SDK nothing before consent, then sends its id with the next request', async () => {
    const page = await start();
    await page.getByText('用户协议和隐私政策').waitFor();
    // An empty list read at once would prove little; the pause gives a premature call time to be
    // recorded.
    await page.waitForTimeout(1000);
    expect(pushActions()).toEqual([]);
    expect(capacitorCalls('LocalNotifications')).toEqual([]);

    await consentAndRegister(page);
    // The order of the first two calls is fixed, whereas resumePush may come anywhere in the list.
    expect(pushActions().slice(0, 2)).toEqual(['setDebugMode', 'init']);
    expect(pushActions()).toContain('resumePush');
    // JPush's own requestPermission asks for location, phone and storage: never called.
    expect(pushActions()).not.toContain('requestPermission');
    // The whole list is compared, so a second permission request or a channel created after the
    // request would fail here too.
    expect(capacitorCalls('LocalNotifications')).toEqual([
      'createChannel',
      'checkPermissions',
      'requestPermissions',
    ]);
    expect(logs).toContain('通知授权状态变化: {"isEnabled":true}');
    expect(logs).toContain(`从命令结果中获取到注册ID: ${FIRST_ID}`);
    const channel = current().phone.storage(CHANNELS_FILE).get('notice');
    // A channel that was not stored becomes '{}', which fails as a readable mismatch instead of a
    // parse error.
    expect(JSON.parse(channel ?? '{}')).toMatchObject({ name: '通知', importance: 4 });
    expect(current().unemulated()).toEqual([]);
  });

  it('sends a new registration id from the next request on', async () => {
    const page = await start();
    await consentAndRegister(page);

    jpushSession(current().native).register(ROTATED_ID);
    // The change must have been handled before the SMS is requested, otherwise that request could
    // still carry the old id.
    await expect.poll(() => logs).toContain(`注册ID已变更: ${FIRST_ID} -> ${ROTATED_ID}`);
    await page.getByPlaceholder('请输入手机号码').fill('13800000001');
    await page.getByRole('button', { name: '获取验证码' }).click();
    const sms = await nextRequestHeaders('auth/sendSms');
    expect(registrationIds(sms)).toEqual({ sent: ROTATED_ID, stored: ROTATED_ID });

    // And on the next start, from the stored id.
    const again = await current().restart();
    await again.getByPlaceholder('请输入手机号码').fill('13800000001');
    await again.getByRole('button', { name: '获取验证码' }).click();
    const later = await nextRequestHeaders('auth/sendSms');
    expect(registrationIds(later)).toEqual({ sent: ROTATED_ID, stored: ROTATED_ID });
  });

  it('logs a notification received in the foreground with its title, text and extras', async () => {
    const page = await start();
    await consentAndRegister(page);
    jpushSession(current().native).arrive({
      title: '任务完成',
      alert: '机器人已完成今日任务',
      extras: { route: 'home' },
    });
    // Until the line is logged find() yields undefined, which does not match, so the poll tries
    // again. The pattern also fixes the key order: message directly after title, the route
    // somewhere later on the same line.
    await expect
      .poll(() => logs.find((line) => line.startsWith('收到通知: ')))
      .toMatch(/"title":"任务完成","message":"机器人已完成今日任务".*"route":"home"/);
  });

  it('opens the route of a notification tapped while the app was in the background', async () => {
    const page = await start();
    await page.getByText('用户协议和隐私政策').waitFor();
    await agreeToPrivacy(page);
    await signInBySms(current(), '13800000006');

    // The tap has to fall between these two transitions, so that it reaches an app that is running
    // but not in front.
    await current().toBackground();
    jpushSession(current().native).tap({
      title: '系统通知',
      alert: '有新的通知',
      extras: { route: 'notification_center' },
    });
    await current().toForeground();
    await expect.poll(() => routes(page)).toEqual(['/home', '/notification_center']);
  });

  it('opens the route of a notification that started the closed app, extras as sent', async () => {
    const page = await start();
    await page.getByText('用户协议和隐私政策').waitFor();
    await agreeToPrivacy(page);
    await signInBySms(current(), '13800000006');

    // No title: JPushPlugin.java leaves the key out, and flattens the extras into text.
    tapWhileClosed(current().phone, {
      alert: '订单已发货',
      extras: { route: 'product_detail', productId: 42 },
    });
    // The tap was left on the phone beforehand, so this start is the one that has to pick it up.
    const restarted = await current().restart();
    // The tapped route may cover the home page before its title is ever seen, so the home page
    // only has to be there under it.
    await restarted.getByText(HOME_TITLE, { exact: true }).first().waitFor({ state: 'attached' });
    // Home is at '/' after a start with a stored sign-in, but at '/home' right after signing in,
    // as in the background test.
    await expect.poll(() => routes(restarted)).toEqual(['/', '/product_detail']);
    const tapped = logs.find((line) => line.startsWith('点击通知: '));
    // The number 42 must come back as a number and the extras as an object, although they
    // travelled as text. The absent title is expected as an empty string.
    expect(JSON.parse(tapped?.slice('点击通知: '.length) ?? '{}')).toMatchObject({
      title: '',
      message: '订单已发货',
      extras: { route: 'product_detail', productId: 42 },
    });
  });

  it('goes on without notifications when the user refuses the permission', async () => {
    const page = await start({
      phone: (phone) => {
        phone.settings.notificationPermissionAnswer = 'denied';
      },
    });
    // Even with the permission refused, the registration id still has to be sent and stored.
    await consentAndRegister(page);
    expect(logs).toContain('通知授权状态变化: {"isEnabled":false}');
    await page.getByPlaceholder('请输入手机号码').fill('13800000001');
    expect(await page.getByRole('button', { name: '获取验证码' }).isEnabled()).toBe(true);
  });
});

describe('the manifest the APK is built with', () => {
  it('has the build setting as JPush key, its channel, receivers and services, no DaemonService', () => {
    const env = parseEnv(readFileSync(join(repoRoot, '.env.local'), 'utf8'));
    // The environment wins over .env.local. With `??`, a variable that is set but empty counts as
    // a value and does not fall through to the file.
    const key = process.env.VITE_JPUSH_APP_KEY ?? env.VITE_JPUSH_APP_KEY ?? '';
    const merged = mergedPushManifest(join(repoRoot, 'android'), key);
    mkdirSync(outputDir, { recursive: true });
    // For reading, without the key itself.
    const lines = merged.map(describeEntry).join('\n') + '\n';
    // The condition matters: replaceAll with an empty search string would insert the marker
    // between all the characters.
    writeFileSync(
      join(outputDir, 'push-manifest.txt'),
      key ? lines.replaceAll(key, '<VITE_JPUSH_APP_KEY>') : lines,
    );

    const value = (name: string) =>
      merged.find((e) => e.tag === 'meta-data' && e.name === name)?.attributes['android:value'];
    expect(value('JPUSH_APPKEY')).toBe(key);
    // If both sides were the text "undefined", the comparison above would pass.
    expect(key).not.toBe('undefined');
    expect(value('JPUSH_CHANNEL')).toBe('developer-default');
    const names = (tag: string) => merged.filter((e) => e.tag === tag).map((e) => e.name);
    expect(names('receiver')).toEqual(
      expect.arrayContaining([
        'cn.jpush.android.service.PushReceiver',
        'cn.jiguang.cordova.push.JPushReceiver',
        'cn.jiguang.cordova.push.JPushEventReceiver',
      ]),
    );
    // An exact list, unlike the receivers above, so any further service the plugin brings in fails
    // the test.
    expect(names('service')).toEqual([
      'cn.jpush.android.service.PushService',
      'cn.jiguang.cordova.push.PushService',
    ]);
    const unused = ['ACCESS_FINE_LOCATION', 'READ_PHONE_STATE', 'QUERY_ALL_PACKAGES'].map(
      (permission) => `android.permission.${permission}`,
    );
    // The merged list is built from the plugin manifest's entries, so this checks that the app's
    // manifest removes those permissions where the plugin asks for them.
    expect(names('uses-permission').filter((name) => unused.includes(name))).toEqual([]);
  });
});

describe('the small icon of push notifications', () => {
  it('is found under the name JPush looks for, and is a drawable the app has', () => {
    const res = join(repoRoot, 'android/app/src/main/res');
    const alias = readFileSync(join(res, 'values/jpush_notification_icon.xml'), 'utf8');
    // Captures the drawable the alias points to. If the alias is missing or written differently,
    // target is undefined and the next check fails.
    const target = /name="jpush_notification_icon" type="drawable">@drawable\/(\w+)</.exec(
      alias,
    )?.[1];
    expect(target).toBeTruthy();
    // Keeps the resource folders that hold the target as a PNG. Other densities may be present,
    // but the two named below are required.
    const densities = readdirSync(res).filter((dir) => existsSync(join(res, dir, `${target}.png`)));
    expect(densities).toEqual(expect.arrayContaining(['drawable-mdpi', 'drawable-xxxhdpi']));
  });
});

describe('a build without the push key', () => {
  let assetsDir: string;
  // Runs a complete web build, so it is done once for the group; a failing build throws and fails
  // the group.
  beforeAll(() => {
    assetsDir = buildWithoutPushKey();
  });

  it('runs without push, never calls the plugin and says so once', async () => {
    const page = await start({ assetsDir });
    await page.getByText('用户协议和隐私政策').waitFor();
    await agreeToPrivacy(page);
    await page.getByPlaceholder('请输入手机号码').fill('13800000001');
    await page.getByRole('button', { name: '获取验证码' }).click();
    const sms = await nextRequestHeaders('auth/sendSms');
    // The emulated SDK had FIRST_ID ready, so an empty header and nothing stored show that the app
    // did not ask for it.
    expect(registrationIds(sms)).toEqual({ sent: '', stored: undefined });

    expect(pushActions()).toEqual([]);
    expect(capacitorCalls('LocalNotifications')).toEqual([]);
    // Comparing the filtered list with one element checks the wording and also that the message is
    // not repeated.
    expect(logs.filter((line) => line.includes('VITE_JPUSH_APP_KEY'))).toEqual([
      '未配置JPush AppKey（VITE_JPUSH_APP_KEY），本次运行不启用推送',
    ]);
  });
});
