// The user's data when the app meets a new phone or loses its Keystore keys. Android copies the
// app's files to a new phone (a restored cloud backup, a device-to-device transfer), but never
// the Keystore keys that seal the secure store, nor should it copy the old phone's push
// registration: whatever arrives, the app must start usable, and never show a raw failure.
import { afterEach, describe, expect, it } from 'vitest';
import { seenTexts, watchToasts } from '../e2e/binding-steps';
import { agreeToPrivacy, signInBySms } from '../e2e/steps';
import { PREFERENCES_FILE } from './emulation/preferences';
import { loseKeystoreKeys } from './emulation/secure-storage';
import { startAndroidJourney, type AndroidJourney } from './harness';
import { signInOnNewPhone } from './steps';

let journey: AndroidJourney | undefined;

afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

/** No request failed as 未知错误 and no raw exception text reached the screen. */
async function expectNoRawFailure(journeyNow: AndroidJourney): Promise<void> {
  const texts = await seenTexts(journeyNow.page);
  expect(texts.filter((text) => /未知错误:|Exception|密钥片段/.test(text))).toEqual([]);
}

describe('a new phone or lost keys', () => {
  // Each sign-in has its own number: the server allows one code a minute per number.
  it.each([
    ['device-transfer', '13800000035', '13800000045'],
    ['cloud-backup', '13800000055', '13800000065'],
  ] as const)(
    'starts afresh after a %s: consent asked again, no old registration, sign-in works',
    async (kind, oldPhoneNumber, newPhoneNumber) => {
      journey = await startAndroidJourney();
      await signInOnNewPhone(journey, oldPhoneNumber);
      const oldRegistration = journey.phone.storage(PREFERENCES_FILE).get('registration_id');
      expect(oldRegistration).toBeTruthy();

      await journey.moveToNewPhone(kind);
      const page = await journey.launch();
      await watchToasts(page);
      await agreeToPrivacy(page);
      await signInBySms(journey, newPhoneNumber);
      await expectNoRawFailure(journey);
      const sent = journey.phone.sent.at(-1)?.headers['Accept-App-Registration-Id'];
      expect(sent).not.toBe(oldRegistration);
    },
  );

  it('places the key fragments again when the Keystore lost its keys, and signs in', async () => {
    journey = await startAndroidJourney();
    await signInOnNewPhone(journey, '13800000075');
    // A reset lock screen or a Keystore wiped by the system: the sealed values stay unreadable.
    loseKeystoreKeys(journey.phone);
    const page = await journey.restart();
    await watchToasts(page);
    await page.getByPlaceholder('请输入手机号码').waitFor();
    await signInBySms(journey, '13800000085');
    await expectNoRawFailure(journey);
  });
});
