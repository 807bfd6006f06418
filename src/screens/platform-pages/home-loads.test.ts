import type { JsonObject } from '../../models/json-rules';
import { navigatorKey } from '../../ui/navigation/navigator-key';
import type { NavigatorState, WritableNavigatorKey } from '../../ui/navigation/navigator-key';
import { ApiService } from '../../services/api-service';
import { deferred } from '../../test/async';
import {
  homeRequestsSent,
  resetHomeLoadsForTests,
  startHomeLoads,
  takeHomeLoad,
} from './home-loads';

const mocks = vi.hoisted(() => ({
  sent: [] as string[],
  answers: new Map<string, Promise<JsonObject>>(),
  warmUp: vi.fn(),
}));

function answerFor(name: string): Promise<JsonObject> {
  mocks.sent.push(name);
  return mocks.answers.get(name) ?? Promise.resolve({ code: 200, data: { name } });
}

vi.mock('../../services/platform-service', () => ({
  PlatformService: {
    instance: {
      getPlatformInfo: () => answerFor('platformInfo'),
      getExecTeamPage: () => answerFor('execTeam'),
    },
  },
}));
vi.mock('../../services/notice-service', () => ({
  NoticeService: {
    instance: {
      getNotifys: (page: number, size: number, isRead?: number) =>
        answerFor(`notices ${page}/${size} isRead ${isRead}`),
    },
  },
}));
vi.mock('../../services/payload-cipher', () => ({
  warmUpRsaWorker: () => {
    mocks.warmUp(mocks.sent.length);
  },
}));

const key = navigatorKey as WritableNavigatorKey;

function mountNavigator(): ReturnType<typeof vi.fn> {
  const pushNamedAndRemoveAll = vi.fn(() => Promise.resolve(undefined));
  key.currentState = { pushNamedAndRemoveAll } as unknown as NavigatorState;
  return pushNamedAndRemoveAll;
}

beforeEach(() => {
  resetHomeLoadsForTests();
  mocks.sent.length = 0;
  mocks.answers.clear();
  mocks.warmUp.mockClear();
  key.currentState = undefined;
});

describe('startHomeLoads / takeHomeLoad', () => {
  it("sends the three loads once, in the page's order, after starting the workers", () => {
    startHomeLoads();
    startHomeLoads();
    expect(mocks.sent).toEqual(['platformInfo', 'execTeam', 'notices 1/1 isRead 0']);
    expect(mocks.warmUp).toHaveBeenCalledTimes(1);
    expect(mocks.warmUp).toHaveBeenCalledWith(0);
  });

  it('hands each answer over once, and nothing before the loads were started', async () => {
    expect(takeHomeLoad('platformInfo')).toBeUndefined();
    startHomeLoads();
    await expect(takeHomeLoad('execTeam')).resolves.toEqual({
      code: 200,
      data: { name: 'execTeam' },
    });
    expect(takeHomeLoad('execTeam')).toBeUndefined();
    await expect(takeHomeLoad('platformInfo')).resolves.toMatchObject({ code: 200 });
  });

  it('passes a failure on to the taker, and one never taken goes unreported', async () => {
    const failure = new Error('NETWORK_ERROR: 网络连接失败');
    mocks.answers.set('platformInfo', Promise.reject(failure));
    mocks.answers.set('execTeam', Promise.reject(new Error('never taken')));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      startHomeLoads();
      await expect(takeHomeLoad('platformInfo')).rejects.toBe(failure);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('opens the login page once for expired answers that came before any page was shown', async () => {
    mocks.answers.set('platformInfo', Promise.resolve({ code: 403, message: '登录过期' }));
    mocks.answers.set('execTeam', Promise.resolve({ code: '403' }));
    startHomeLoads();
    await Promise.resolve();
    await Promise.resolve();
    const push = mountNavigator();
    await expect(takeHomeLoad('platformInfo')).resolves.toMatchObject({ code: 403 });
    await takeHomeLoad('execTeam');
    await takeHomeLoad('unreadNotices');
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('/login');
  });

  it('leaves an expiry seen while a page was shown to the API client', async () => {
    const push = mountNavigator();
    mocks.answers.set('platformInfo', Promise.resolve({ code: 403 }));
    startHomeLoads();
    await takeHomeLoad('platformInfo');
    expect(push).not.toHaveBeenCalled();
  });
});

describe('homeRequestsSent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the API client has handed every request over', 'sent', 10_000, 0],
    ['the cap, when the requests are still being prepared', 'never', 250, 250],
  ])('resolves once %s', async (_, client, capMs, resolvesAfter) => {
    const sent = deferred<void>();
    vi.spyOn(ApiService.instance, 'whenRequestsSent').mockReturnValue(sent.promise);
    const settled = vi.fn();
    void homeRequestsSent(capMs).then(settled);
    await vi.advanceTimersByTimeAsync(Math.max(0, resolvesAfter - 10));
    expect(settled).not.toHaveBeenCalled();
    if (client === 'sent') sent.resolve();
    await vi.advanceTimersByTimeAsync(20);
    expect(settled).toHaveBeenCalled();
  });
});
