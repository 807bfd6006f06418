// The network as Android reports it, and each failure of the Java HTTP stack (the exception
// CapacitorHttp names as the rejection's code) reaching the branch of the app's error handling
// that the user sees as a toast.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seenTexts, watchToasts } from '../e2e/binding-steps';
import { agreeToPrivacy, signInBySms } from '../e2e/steps';
import { startAndroidJourney, type AndroidJourney } from './harness';

let journey: AndroidJourney;

beforeAll(async () => {
  journey = await startAndroidJourney();
  await journey.launch();
  await agreeToPrivacy(journey.page);
});

afterAll(() => journey.close());

const OFFLINE = '网络连接失败，请检查网络设置';

describe('the network on Android', () => {
  // Neighbours differ in their toast: a toast still on screen is not shown a second time.
  it.each([
    ['ConnectException', 'Failed to connect to api.chengyu.test/443', OFFLINE],
    ['SocketTimeoutException', 'timeout', '请求超时，请稍后再试'],
    [
      'UnknownHostException',
      'Unable to resolve host "api.chengyu.test": No address associated with hostname',
      OFFLINE,
    ],
    [
      'SSLHandshakeException',
      'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      '未知错误，请稍后再试',
    ],
    ['NoRouteToHostException', 'No route to host', OFFLINE],
  ])('shows a %s as its own failure', async (exception, message, toast) => {
    const { page } = journey;
    await watchToasts(page);
    journey.phone.settings.httpFault = { exception, message };
    await page.getByPlaceholder('请输入手机号码').fill('13800000013');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => seenTexts(page)).toContain(toast);
    journey.phone.settings.httpFault = null;
  });

  it('says offline without sending when there is no network, and signs in on a network Android did not validate', async () => {
    const { page } = journey;
    await watchToasts(page);
    journey.phone.settings.network = { type: 'none', validated: false };
    const sentBefore = journey.phone.sent.length;
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => seenTexts(page)).toContain(OFFLINE);
    expect(journey.phone.sent.length).toBe(sentBefore);

    // Wi-Fi that carries traffic but failed Android's validation (a captive or corporate
    // network, a VPN, an unreachable check server).
    journey.phone.settings.network = { type: 'wifi', validated: false };
    await signInBySms(journey, '13800000013');
    expect(journey.unemulated()).toEqual([]);
  });
});
