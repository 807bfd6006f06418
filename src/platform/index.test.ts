/*
 * Checks that the platform is chosen once and cached, and that overrides are merged over it. The
 * reset after each test clears the module-level choice, so no override carries over.
 */
import { createFakePlatform, getPlatform, installPlatform, resetPlatform } from './index';

afterEach(() => resetPlatform());

describe('getPlatform / installPlatform', () => {
  it('chooses the browser implementations once and swaps single pieces in', () => {
    const chosen = getPlatform();
    expect(getPlatform()).toBe(chosen);

    const fake = createFakePlatform();
    installPlatform({ links: fake.links });
    expect(getPlatform().links).toBe(fake.links);
    expect(getPlatform().preferences).toBe(chosen.preferences);

    installPlatform(fake);
    expect(getPlatform().push).toBe(fake.push);
  });
});
