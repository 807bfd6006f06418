// Answers as the Android path decodes them, from a service whose JSON writer escapes "/" and "="
// in its strings and writes "Content-type": the encrypted answers still decrypt, and an
// envelope object's message still reaches the user.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seenTexts, watchToasts } from '../e2e/binding-steps';
import { agreeToPrivacy, signInBySms } from '../e2e/steps';
import { startJsonWriterProxy, type JsonWriterProxy } from './fixtures/json-writer-proxy';
import { startAndroidJourney, type AndroidJourney } from './harness';
import { ANDROID_SUITE_API_ORIGIN } from './suite-build';

let journey: AndroidJourney;
let proxy: JsonWriterProxy;

beforeAll(async () => {
  journey = await startAndroidJourney();
  proxy = await startJsonWriterProxy(journey.serverUrl);
  journey.phone.route(ANDROID_SUITE_API_ORIGIN, proxy.origin);
});

afterAll(async () => {
  await journey.close();
  await proxy.close();
});

describe('answers from another JSON writer', () => {
  it('shows an envelope message written under "Content-type"', async () => {
    await journey.launch();
    await agreeToPrivacy(journey.page);
    await watchToasts(journey.page);
    await journey.dev('/dev/config', {
      encryptAnswers: false,
      failPath: { 'api/v1/auth/sendSms': 500 },
    });
    await journey.page.getByPlaceholder('请输入手机号码').fill('13800000021');
    await journey.page.getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => seenTexts(journey.page)).toContain('服务器繁忙，请稍后再试');
    await journey.dev('/dev/config', { encryptAnswers: true, failPath: {} });
  });

  it('signs in with encrypted answers whose Base64 text has escapes', async () => {
    await signInBySms(journey, '13800000021');
    expect(proxy.escapedAnswers).toBeGreaterThan(0);
    expect(journey.unemulated()).toEqual([]);
  });
});
