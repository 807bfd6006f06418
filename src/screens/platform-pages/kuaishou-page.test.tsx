import { act, fireEvent, render, screen } from '@testing-library/react';
import type { JsonObject } from '../../models/json-rules';
import { PlatformMemberAccount } from '../../models/platform-member';
import { createFakePlatform, installPlatform, type FakePlatform } from '../../platform';
import { KuaishouPage } from './kuaishou-page';
import type { KuaishouSignContext } from './kuaishou-sign-flow';
import { deferred, flush } from '../../test/async';

const mocks = vi.hoisted(() => ({
  getPlatformInfo: vi.fn<() => Promise<JsonObject>>(),
  getExecTeamPage: vi.fn<() => Promise<JsonObject>>(),
  getNotifys: vi.fn<(page: number, size: number, isRead?: number) => Promise<JsonObject>>(),
  pushNamed: vi.fn<(name: string, args?: unknown) => Promise<unknown>>(),
  toast: vi.fn<(message: string) => void>(),
  showSignDialog: vi.fn<(context: KuaishouSignContext) => void>(),
}));

vi.mock('../../services/platform-service', () => ({
  PlatformService: {
    instance: { getPlatformInfo: mocks.getPlatformInfo, getExecTeamPage: mocks.getExecTeamPage },
  },
}));
vi.mock('../../services/notice-service', () => ({
  NoticeService: { instance: { getNotifys: mocks.getNotifys } },
}));
vi.mock('../../utils/toast', () => ({ ToastUtil: { show: mocks.toast } }));
vi.mock('./kuaishou-sign-flow', () => ({ _showSignDialog: mocks.showSignDialog }));
// The dashboard has its own tests and needs a real browser's carousel; here a stand-in that
// keeps to its inputs lists the accounts it was handed, one button each.
vi.mock('../../dashboard/swiper/kuaishou-swiper', async () => {
  const { PlatformMemberAccount: Account } = await import('../../models/platform-member');
  return {
    KuaishouSwiper: (props: {
      accountList: readonly unknown[];
      onAccountSelected: (account: PlatformMemberAccount) => void;
    }) => {
      const accounts = props.accountList.flatMap((json) => {
        try {
          return [Account.fromJson(json)];
        } catch {
          return [];
        }
      });
      return (
        <ul>
          {accounts.map((account, i) => (
            <li key={i}>
              <button type="button" onClick={() => props.onAccountSelected(account)}>
                {account.platformUserName}
              </button>
            </li>
          ))}
        </ul>
      );
    },
  };
});
vi.mock('../../ui/navigation', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useNavigator: () => ({ pushNamed: mocks.pushNamed }),
}));

const platformAnswer = (accounts: object[], avatars: unknown[] = []): JsonObject => ({
  code: 200,
  message: 'ok',
  data: { platformMemberAccountList: accounts, execTeamAvatarList: avatars },
});
const unreadAnswer = (total?: unknown): JsonObject => ({
  code: 200,
  data: total === undefined ? { records: [] } : { records: [], total },
});

let fake: FakePlatform;

beforeEach(() => {
  vi.clearAllMocks();
  fake = createFakePlatform();
  installPlatform(fake);
  mocks.getPlatformInfo.mockResolvedValue(platformAnswer([]));
  mocks.getExecTeamPage.mockResolvedValue({ code: 200, data: { records: [] } });
  mocks.getNotifys.mockResolvedValue(unreadAnswer(0));
  mocks.pushNamed.mockResolvedValue(undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

async function renderPage() {
  const view = render(<KuaishouPage />);
  await flush();
  return view;
}

describe('KuaishouPage loads', () => {
  it('runs the three loads on creation and shows the empty box without any prompt', async () => {
    await renderPage();
    expect(mocks.getPlatformInfo).toHaveBeenCalledTimes(1);
    expect(mocks.getExecTeamPage).toHaveBeenCalledTimes(1);
    expect(mocks.getNotifys).toHaveBeenCalledExactlyOnceWith(1, 1, 0);
    expect(screen.getByText('没有可用账号')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(mocks.showSignDialog).not.toHaveBeenCalled();
  });

  it('shows the spinner until the platform answer arrives', async () => {
    const answer = deferred<JsonObject>();
    mocks.getPlatformInfo.mockReturnValue(answer.promise);
    await renderPage();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    answer.resolve(platformAnswer([{ platformUserName: '甲', platformLoginStatus: 16 }]));
    await flush();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('甲')).toBeInTheDocument();
  });

  it('reloads accounts and unread count, not the team, when the app returns', async () => {
    const view = await renderPage();
    act(() => fake.lifecycle.resume());
    await flush();
    expect(mocks.getPlatformInfo).toHaveBeenCalledTimes(2);
    expect(mocks.getNotifys).toHaveBeenCalledTimes(2);
    expect(mocks.getExecTeamPage).toHaveBeenCalledTimes(1);

    view.unmount();
    fake.lifecycle.resume();
    expect(mocks.getPlatformInfo).toHaveBeenCalledTimes(2);
  });

  const failedLoads = [
    ['a failing request', () => Promise.reject(new Error('timeout'))],
    ['a code other than 200', () => Promise.resolve({ code: 500, message: 'boom', data: null })],
    ['a 200 without data', () => Promise.resolve({ code: 200, message: 'ok' })],
    [
      'a list that is not an array',
      () => Promise.resolve({ code: 200, data: { platformMemberAccountList: {} } }),
    ],
  ] as const;

  it.each(failedLoads)(
    'offers to load again after %s with no accounts on screen, and shows them after a tap',
    async (_name, answer) => {
      mocks.getPlatformInfo.mockImplementationOnce(answer as () => Promise<JsonObject>);
      mocks.getExecTeamPage.mockRejectedValueOnce(new Error('down'));
      await renderPage();
      expect(mocks.toast).toHaveBeenCalledExactlyOnceWith('数据获取失败');
      expect(screen.queryByText('没有可用账号')).toBeNull();

      mocks.getPlatformInfo.mockResolvedValue(
        platformAnswer([{ platformUserName: '甲', platformLoginStatus: 16 }]),
      );
      fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
      await flush();
      expect(screen.getByText('甲')).toBeInTheDocument();
      expect(screen.queryByText('加载失败，点击重试')).toBeNull();
      // The team failed with the accounts (the server was down): it is asked for again too.
      expect(mocks.getExecTeamPage).toHaveBeenCalledTimes(2);
      expect(mocks.getNotifys).toHaveBeenCalledTimes(2);
    },
  );

  it('shows "没有可用账号" again when a retry finds an empty list', async () => {
    mocks.getPlatformInfo.mockRejectedValueOnce(new Error('timeout'));
    await renderPage();
    fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    await flush();
    expect(screen.getByText('没有可用账号')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).toBeNull();
  });

  it.each(failedLoads)(
    'toasts "数据获取失败" on %s and keeps the previous accounts',
    async (_name, answer) => {
      mocks.getPlatformInfo.mockResolvedValueOnce(
        platformAnswer([{ platformUserName: '旧账号', platformLoginStatus: 16 }]),
      );
      await renderPage();
      mocks.getPlatformInfo.mockImplementationOnce(answer as () => Promise<JsonObject>);
      act(() => fake.lifecycle.resume());
      await flush();
      expect(mocks.toast).toHaveBeenCalledExactlyOnceWith('数据获取失败');
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(screen.getByText('旧账号')).toBeInTheDocument();
      expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    },
  );

  it('toasts and prompts nothing when an account fails to parse', async () => {
    mocks.getPlatformInfo.mockResolvedValue(
      platformAnswer([{ platformLoginStatus: 2 }, { pubCount: 'x' }]),
    );
    await renderPage();
    expect(mocks.toast).toHaveBeenCalledExactlyOnceWith('数据获取失败');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^Error fetching Kuaishou platform data: /),
    );
  });

  it('applies nothing that arrives after the page is gone', async () => {
    const answer = deferred<JsonObject>();
    mocks.getPlatformInfo.mockReturnValue(answer.promise);
    const view = await renderPage();
    view.unmount();
    answer.reject(new Error('late'));
    await flush();
    expect(mocks.toast).not.toHaveBeenCalled();
  });
});

describe('KuaishouPage prompts', () => {
  it('prompts for the offline account before Gold Bull', async () => {
    mocks.getPlatformInfo.mockResolvedValue(
      platformAnswer([
        { platformUserName: '在线号', platformLoginStatus: 16, isSign: 1 },
        { platformUserName: '掉线号', platformLoginStatus: 2 },
      ]),
    );
    await renderPage();
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('掉线号');
    expect(dialog).toHaveTextContent('已掉线');
    expect(screen.getByRole('button', { name: '重新授权' })).toBeInTheDocument();
    expect(mocks.showSignDialog).not.toHaveBeenCalled();
  });

  it('starts Gold Bull for the first unsigned account when everyone is online', async () => {
    mocks.getPlatformInfo.mockResolvedValue(
      platformAnswer([
        { accountId: 7, platformLoginStatus: 16, isSign: 0 },
        { accountId: 8, platformLoginStatus: 16, isSign: 2 },
      ]),
    );
    await renderPage();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(mocks.showSignDialog).toHaveBeenCalledTimes(1);
    const context = mocks.showSignDialog.mock.calls[0][0];
    expect(context.signAccount()?.accountId).toBe(7);

    // The flow reloads through the context once the account has signed.
    mocks.getPlatformInfo.mockResolvedValue(
      platformAnswer([{ accountId: 7, platformLoginStatus: 16, isSign: 2 }]),
    );
    await act(() => context.reload());
    expect(mocks.getPlatformInfo).toHaveBeenCalledTimes(2);
    expect(mocks.showSignDialog).toHaveBeenCalledTimes(1);
    expect(context.signAccount()?.accountId).toBe(7);
  });

  it('a tap on an account shows its prompt unless it is online', async () => {
    mocks.getPlatformInfo.mockResolvedValue(
      platformAnswer([
        { platformUserName: '掉线号', platformLoginStatus: 2 },
        { platformUserName: '在线号', platformLoginStatus: 16 },
      ]),
    );
    await renderPage();
    expect(screen.getByRole('dialog')).toHaveTextContent('掉线号');
    // The backdrop takes real touches; the handler is what is under test here.
    fireEvent.click(screen.getByRole('button', { name: '在线号' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '掉线号' }));
    expect(screen.getByRole('dialog')).toHaveTextContent('掉线号');
  });

  it.each([
    [1, '/creatorPlatformSms'],
    [2, '/creatorPlatformSms'],
    [4, '/creatorPlatformSms'],
    [5, '/creatorPlatformSms'],
  ])('state %i opens %s with the account', async (status, route) => {
    mocks.getPlatformInfo.mockResolvedValue(
      platformAnswer([{ accountId: 3, platformLoginStatus: status }]),
    );
    await renderPage();
    fireEvent.click(screen.getByRole('dialog').querySelector('button')!);
    expect(mocks.pushNamed).toHaveBeenCalledTimes(1);
    const [name, args] = mocks.pushNamed.mock.calls[0];
    expect(name).toBe(route);
    expect(args).toBeInstanceOf(PlatformMemberAccount);
    expect((args as PlatformMemberAccount).accountId).toBe(3);
  });

  it('sends a shop-side offline account to the mini shop page with its login details', async () => {
    mocks.getPlatformInfo.mockResolvedValue(
      platformAnswer([
        {
          platformLoginStatus: 3,
          platformLoginPhone: '13800000003',
          platformUserId: '889900',
          platformLoginLinkUuid: 'uuid-3',
        },
      ]),
    );
    await renderPage();
    fireEvent.click(screen.getByRole('button', { name: '重新授权' }));
    const [name, args] = mocks.pushNamed.mock.calls[0];
    expect(name).toBe('/miniShopSmsPage');
    expect(args).toMatchObject({ phone: '13800000003', userId: '889900', linkUuid: 'uuid-3' });
    expect((args as { account: PlatformMemberAccount }).account.platformLoginStatus).toBe(3);
  });
});

describe('KuaishouPage unread badge', () => {
  it.each([
    [0, 0, false],
    [3, 3, true],
    [undefined, 0, false],
    [null, 0, false],
  ])('total %s sets the badge to %i (red dot %s)', async (total, badge, dot) => {
    fake.badge.count = 99;
    mocks.getNotifys.mockResolvedValue(unreadAnswer(total));
    const { container } = await renderPage();
    expect(fake.badge.count).toBe(badge);
    expect(container.querySelector('[data-unread-dot]') !== null).toBe(dot);
  });

  it('leaves badge and dot alone when the count fails', async () => {
    fake.badge.count = 4;
    mocks.getNotifys.mockResolvedValue(unreadAnswer('many'));
    const { container } = await renderPage();
    expect(fake.badge.count).toBe(4);
    expect(container.querySelector('[data-unread-dot]')).toBeNull();
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^加载通知失败: /));
  });

  it('reloads the unread count when the notification centre closes', async () => {
    const closed = deferred<unknown>();
    mocks.pushNamed.mockReturnValue(closed.promise);
    await renderPage();
    fireEvent.click(screen.getByRole('button', { name: /^更多/ }));
    expect(mocks.pushNamed).toHaveBeenCalledWith('/notifications');
    await flush();
    expect(mocks.getNotifys).toHaveBeenCalledTimes(1);

    mocks.getNotifys.mockResolvedValue(unreadAnswer(2));
    closed.resolve(undefined);
    await flush();
    expect(mocks.getNotifys).toHaveBeenCalledTimes(2);
    expect(fake.badge.count).toBe(2);
  });
});
