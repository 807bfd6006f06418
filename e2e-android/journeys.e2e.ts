// The main path on the Android build: consent, SMS sign-in, the home dashboard.
import { afterEach, describe, expect, it } from 'vitest';
import { agreeToPrivacy, signInBySms } from '../e2e/steps';
import { startAndroidJourney, type AndroidJourney } from './harness';

let journey: AndroidJourney | undefined;

afterEach(async () => {
  // The optional call covers a start that threw before the assignment, when there is nothing to
  // close. Clearing the variable afterwards keeps a later failed start from closing the same
  // journey a second time.
  await journey?.close();
  journey = undefined;
});

describe('the Android build', () => {
  it('signs in by SMS and opens the home dashboard', async () => {
    journey = await startAndroidJourney();
    const page = await journey.launch();
    await agreeToPrivacy(page);
    await signInBySms(journey, '13800000001');
    await journey.screenshot('android-home');
    expect(journey.unemulated()).toEqual([]);
  });
});
