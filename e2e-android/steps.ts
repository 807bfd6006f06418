// Steps the Android journeys share.
import { expect } from 'vitest';
import { agreeToPrivacy, requestedPaths, signInBySms } from '../e2e/steps';
import type { AndroidJourney } from './harness';

/** First start on this phone: the consent dialog, then SMS sign-in to the home screen. */
export async function signInOnNewPhone(journey: AndroidJourney, phone: string): Promise<void> {
  await journey.launch();
  await agreeToPrivacy(journey.page);
  await signInBySms(journey, phone);
}

/** The server's request paths once the screens' own loads have gone quiet. */
export async function settledRequests(journey: AndroidJourney): Promise<string[]> {
  let paths: string[] = [];
  await expect
    .poll(async () => {
      const before = (await requestedPaths(journey)).length;
      await new Promise((resolve) => setTimeout(resolve, 500));
      paths = await requestedPaths(journey);
      return paths.length === before;
    })
    .toBe(true);
  return paths;
}

export function countOf(paths: readonly string[], fragment: string): number {
  return paths.filter((path) => path.includes(fragment)).length;
}
