/*
 * Tests the two account requests, the success rule and the stored sign flag of GoldBullAuthService
 * without network or device. The API service is reduced to a mocked post that returns raw JSON
 * text, and the preferences to a Map that lives for one test. Request tests look at what reached
 * post, flag tests at what reached the Map.
 */
import { GoldBullAuthService } from './gold-bull-service';

const { post, prefs } = vi.hoisted(() => ({
  post: vi.fn<(path: string, body: object) => Promise<string>>(),
  prefs: new Map<string, boolean>(),
}));
vi.mock('./api-service', () => ({ ApiService: { instance: { post } } }));
vi.mock('../platform/index', () => ({
  getPlatform: () => ({
    preferences: {
      // A stored false must stay false and only a missing key becomes null, hence ?? and not ||.
      getBool: async (key: string) => prefs.get(key) ?? null,
      setBool: async (key: string, value: boolean) => {
        prefs.set(key, value);
        return true;
      },
    },
  }),
}));

const service = () => GoldBullAuthService.instance;

afterEach(() => {
  vi.restoreAllMocks();
});

beforeEach(() => {
  // Clears earlier calls, so post.mock.calls[0] is the current test's own request.
  post.mockReset();
  prefs.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('GoldBullAuthService requests', () => {
  it('sends the Taurus request for the account', async () => {
    post.mockResolvedValue('{"code":200,"data":true}');
    await expect(service().sendTaurus(1001)).resolves.toEqual({ code: 200, data: true });
    const [path, body] = post.mock.calls[0];
    expect(path).toBe('api/v1/op/update/sendTaurus');
    // Comparing the serialised text pins the key order too, which toEqual would ignore.
    expect(JSON.stringify(body)).toBe('{"platformAccountId":1001,"platformType":"KS"}');
  });

  it('sends the sign check with isSign first', async () => {
    post.mockResolvedValue('{"code":200,"data":false}');
    await service().checkSignStatus(1, 1001);
    const [path, body] = post.mock.calls[0];
    expect(path).toBe('api/v1/op/update/sign');
    expect(JSON.stringify(body)).toBe('{"isSign":1,"platformAccountId":1001,"platformType":"KS"}');
  });

  // Each row wraps its request in a function, so it is sent inside the test, after post has been
  // told to reject.
  it.each([
    ['sendTaurus', () => service().sendTaurus(1), '发送Taurus请求失败: '],
    ['checkSignStatus', () => service().checkSignStatus(1, 1), '检查签约状态失败: '],
  ])('%s logs and rethrows failures', async (_label, call, prefix) => {
    const failure = new Error('timeout');
    post.mockRejectedValue(failure);
    // toBe demands the very same error object, so wrapping it in a new one would fail.
    await expect(call()).rejects.toBe(failure);
    expect(console.log).toHaveBeenCalledWith(`${prefix}Error: timeout`);
  });

  // Success needs both the number 200 and the boolean true: the strings '200' and 'true' do not
  // count, and an empty response is a plain false.
  it.each([
    [{ code: 200, data: true }, true],
    [{ code: 200, data: false }, false],
    [{ code: 200, data: 'true' }, false],
    [{ code: 500, data: true }, false],
    [{ code: '200', data: true }, false],
    [{}, false],
  ])('counts %j as success: %s', (response, expected) => {
    expect(GoldBullAuthService.isSuccess(response)).toBe(expected);
  });
});

describe('the "gold_bull_isSign" flag', () => {
  it('reads false while absent and keeps what was written', async () => {
    await expect(service().getSignClickedStatus()).resolves.toBe(false);
    await service().setSignClickedStatus(true);
    expect(prefs.get('gold_bull_isSign')).toBe(true);
    await expect(service().getSignClickedStatus()).resolves.toBe(true);
    // Writing false leaves an entry in the Map, unlike the absent key at the start, yet both must
    // read as false.
    await service().setSignClickedStatus(false);
    await expect(service().getSignClickedStatus()).resolves.toBe(false);
  });
});
