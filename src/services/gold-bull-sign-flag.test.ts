import { createFakePlatform, installPlatform, type FakePlatform } from '../platform/index';
import { GoldBullAuthService } from './gold-bull-service';

vi.mock('./api-service', () => ({ ApiService: { instance: { post: vi.fn() } } }));

const A = '13800000001';
const B = '13800000002';
const service = () => GoldBullAuthService.instance;
let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

/** User A signs in and is sent to Kuaishou to sign. */
async function aWasSentToSign(): Promise<void> {
  await service().claimSignFlagFor(A);
  await service().setSignClickedStatus(true);
}

describe('the sign flag belongs to the user who was sent to sign', () => {
  it.each<[string, () => Promise<void>, boolean]>([
    ['A signs in again (after an expiry, say)', () => service().claimSignFlagFor(A), true],
    ['B signs in on the same phone', () => service().claimSignFlagFor(B), false],
    ['A signs out', () => service().forgetSignClicked(), false],
  ])('%s: the flag is kept: %s', async (_case, next, kept) => {
    await aWasSentToSign();
    await next();
    expect(await service().getSignClickedStatus()).toBe(kept);
  });

  it('B, after the flag was dropped for B, is not asked about A when A signs in again', async () => {
    await aWasSentToSign();
    await service().claimSignFlagFor(B);
    await service().claimSignFlagFor(A);
    expect(await service().getSignClickedStatus()).toBe(false);
  });

  it('a flag of no known owner (kept before owners were) is dropped at the next sign-in', async () => {
    await service().setSignClickedStatus(true);
    await service().claimSignFlagFor(A);
    expect(await service().getSignClickedStatus()).toBe(false);
  });

  it('keeps the owner only in the secure store, and drops the flag when it cannot be read', async () => {
    await aWasSentToSign();
    expect([...fake.preferences.data.values()].join(' ')).not.toContain(A);
    fake.secureStore.failing = true;
    await service().claimSignFlagFor(A);
    expect(await service().getSignClickedStatus()).toBe(false);
  });
});
