import { fireEvent, screen } from '@testing-library/react';
import type { MiniShopSmsPageArguments } from '../config/route-arguments';
import { AuthDialogState } from '../constants/enums';
import { PlatformMemberAccount } from '../models/platform-member';
import { AnswerLostException, ApiException } from '../services/api-exception';
import { KsApiException } from '../services/kuaishou-auth-service';
import { navigatorKey } from '../ui/navigation';
import { BindingSuccessPage } from './binding-success-page';
import { setUpBindingPageTests } from './binding/binding-test-harness';
import { MiniShopSmsPage } from './mini-shop-sms-page';
import { advance, deferred, flush } from '../test/async';
import { mountRoute } from '../test/test-app';

type Envelope = Record<string, unknown>;

const mocks = vi.hoisted(() => ({
  ks: {
    getVerificationCode: vi.fn<(phone: string, pf: number) => Promise<Envelope>>(),
    getLoginableAccountWithSmsCode:
      vi.fn<(code: string, phone: string, pf: number) => Promise<Envelope>>(),
    confirmLoginWithSmsCode:
      vi.fn<
        (
          phone: string,
          pf: number,
          smsCode: string,
          userId: string,
          uuid: string,
        ) => Promise<Envelope>
      >(),
  },
  toast: vi.fn<(message: string) => void>(),
  getPlatformInfo: vi.fn<() => Promise<Envelope>>(),
}));

vi.mock('../services/platform-service', () => ({
  PlatformService: { instance: { getPlatformInfo: mocks.getPlatformInfo } },
}));

vi.mock('../services/kuaishou-auth-service', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../services/kuaishou-auth-service')>()),
  KuaishouAuthService: { instance: mocks.ks, creatorSide: 1, miniShopSide: 2 },
}));
vi.mock('../utils/toast', () => ({ ToastUtil: { show: mocks.toast } }));

const args: MiniShopSmsPageArguments = {
  phone: '13800000003',
  userId: '2001',
  linkUuid: 'link-3',
  account: new PlatformMemberAccount({ platformLoginStatus: 3 }),
};

function openPage(overrides: Partial<MiniShopSmsPageArguments> = {}) {
  const pageArgs = { ...args, ...overrides };
  return mountRoute('/miniShopSmsPage', pageArgs, () => <MiniShopSmsPage {...pageArgs} />);
}

const codeInput = () => screen.getByLabelText('请输入验证码');
const confirmButton = () => screen.getByRole('button', { name: '确认' });
const resendButton = () => screen.getByRole('button', { name: /获取/ });
const busyDialog = () => document.querySelector('[role="dialog"] [role="progressbar"]');

setUpBindingPageTests();

describe('MiniShopSmsPage', () => {
  it('names the phone and sends no code by itself', async () => {
    openPage();
    expect(screen.getByText('正在重新登录AI机器人')).toBeInTheDocument();
    expect(screen.getByText('13800000003')).toBeInTheDocument();
    await advance(2000);
    expect(mocks.ks.getVerificationCode).not.toHaveBeenCalled();
    expect(resendButton()).toHaveTextContent('获取验证码');
    expect(resendButton()).toBeEnabled();
  });

  it.each([
    ['123', false],
    ['1234', true],
    ['12345678', true],
    ['123456789', false],
    ['12a4', false],
    [' 1234 ', true],
  ])('code %j: confirm enabled %s', (code, enabled) => {
    openPage();
    fireEvent.change(codeInput(), { target: { value: code } });
    expect(confirmButton().hasAttribute('disabled')).toBe(!enabled);
  });

  it('resends the code behind a busy dialog and counts down 60 s', async () => {
    const answer = deferred<Envelope>();
    mocks.ks.getVerificationCode.mockReturnValue(answer.promise);
    openPage();
    fireEvent.click(resendButton());
    expect(mocks.ks.getVerificationCode).toHaveBeenCalledExactlyOnceWith('13800000003', 2);
    expect(busyDialog()).not.toBeNull();
    expect(resendButton()).toHaveTextContent('重新获取(60s)');
    expect(resendButton()).toBeDisabled();

    answer.resolve({ code: 200 });
    await flush();
    await advance(200);
    expect(mocks.toast).toHaveBeenCalledWith('验证码已发送');
    expect(busyDialog()).toBeNull();

    await advance(59_000);
    expect(resendButton()).toHaveTextContent('重新获取(1s)');
    await advance(1000);
    expect(resendButton()).toHaveTextContent('重新获取验证码');
    expect(resendButton()).toBeEnabled();
  });

  it.each([
    [
      new KsApiException('invalid_phone', 'Phone number cannot be empty'),
      "发送验证码失败: Phone number cannot be empty'",
    ],
    [new ApiException('-1', '网络连接失败'), "发送验证码失败: 请稍后重试'"],
  ])('a failed code request (%s) gives the button back at once', async (error, toast) => {
    mocks.ks.getVerificationCode.mockRejectedValue(error);
    openPage();
    fireEvent.click(resendButton());
    await flush();
    await advance(200);
    expect(mocks.toast).toHaveBeenCalledWith(toast);
    expect(busyDialog()).toBeNull();
    expect(resendButton()).toHaveTextContent('获取验证码');
    expect(resendButton()).toBeEnabled();
  });

  it('asks for a phone when it has none', () => {
    openPage({ phone: '' });
    fireEvent.click(resendButton());
    expect(mocks.toast).toHaveBeenCalledWith('请输入手机号');
    expect(mocks.ks.getVerificationCode).not.toHaveBeenCalled();
  });

  describe('confirmation', () => {
    async function confirm(login: Envelope | Error, confirmation?: Envelope) {
      if (login instanceof Error) mocks.ks.getLoginableAccountWithSmsCode.mockRejectedValue(login);
      else mocks.ks.getLoginableAccountWithSmsCode.mockResolvedValue(login);
      if (confirmation) mocks.ks.confirmLoginWithSmsCode.mockResolvedValue(confirmation);
      const mounted = openPage();
      fireEvent.change(codeInput(), { target: { value: '8642' } });
      fireEvent.click(confirmButton());
      await flush();
      return mounted;
    }

    it('logs in on the mini shop side, binds, and opens the success page with the first account', async () => {
      const { opened } = await confirm(
        {
          code: 200,
          data: {
            altAccounts: [
              { headUrl: 'https://example.test/h.png', name: '小店', userId: '2001' },
              {},
            ],
          },
        },
        { code: 200 },
      );
      expect(mocks.ks.getLoginableAccountWithSmsCode).toHaveBeenCalledExactlyOnceWith(
        '8642',
        '13800000003',
        2,
      );
      expect(mocks.ks.confirmLoginWithSmsCode).toHaveBeenCalledExactlyOnceWith(
        '13800000003',
        2,
        '8642',
        '2001',
        'link-3',
      );
      expect(mocks.toast).toHaveBeenCalledWith('AI机器人绑定成功');
      expect(opened).toEqual([
        {
          name: '/binding_success',
          arguments: { headUrl: 'https://example.test/h.png', name: '小店', userId: '2001' },
        },
      ]);
    });

    it('opens the success page with empty texts when no account came back', async () => {
      const { opened } = await confirm({ code: 200, data: {} }, { code: 200 });
      expect(opened).toEqual([
        { name: '/binding_success', arguments: { headUrl: '', name: '', userId: '' } },
      ]);
    });

    it('never sends the confirmation when the login is refused', async () => {
      await confirm({ code: 400, message: '验证码错误' });
      expect(mocks.toast).toHaveBeenCalledExactlyOnceWith('验证码错误');
      expect(mocks.ks.confirmLoginWithSmsCode).not.toHaveBeenCalled();
      expect(screen.queryByTestId('busy-layer')).toBeNull();
    });

    it.each([
      [{ code: 400 }, undefined, '登录验证失败'],
      [{ code: 200 }, { code: 500, message: '绑定超限' }, '绑定超限'],
      [{ code: 200 }, { code: 500 }, 'AI机器人绑定失败'],
      [new KsApiException('invalid_code', '验证码不能为空'), undefined, '绑定失败: 验证码不能为空'],
      [new ApiException('500', 'Internal Server Error'), undefined, '绑定失败: 未知错误'],
      [
        new ApiException('NETWORK_ERROR', '网络连接失败，请检查网络设置'),
        undefined,
        '绑定失败: 网络连接失败，请检查网络设置',
      ],
      // A user id that is not text cannot reach the success page.
      [
        { code: 200, data: { altAccounts: [{ userId: 2001 }] } },
        { code: 200 },
        '绑定失败: 未知错误',
      ],
    ])('%j then %j ends in the toast %s', async (login, confirmation, toast) => {
      const { opened } = await confirm(login, confirmation);
      expect(mocks.toast).toHaveBeenLastCalledWith(toast);
      expect(opened).toEqual([]);
      expect(screen.queryByTestId('busy-layer')).toBeNull();
    });

    it.each<[number, string, number]>([
      [16, 'AI机器人绑定成功', 1],
      [3, '绑定失败: 请求超时，请稍后再试', 0],
    ])(
      'a lost confirmation, the list showing state %i, ends in %s',
      async (state, toast, pages) => {
        mocks.getPlatformInfo.mockResolvedValue({
          code: 200,
          data: {
            platformMemberAccountList: [
              { platformLoginLinkUuid: 'link-3', platformLoginStatus: state },
            ],
          },
        });
        mocks.ks.confirmLoginWithSmsCode.mockRejectedValue(
          new AnswerLostException('TIMEOUT', '请求超时，请稍后再试'),
        );
        const { opened } = await confirm({ code: 200, data: {} });
        expect(mocks.toast).toHaveBeenLastCalledWith(toast);
        expect(opened).toHaveLength(pages);
        expect(screen.queryByTestId('busy-layer')).toBeNull();
      },
    );
  });
});

describe('BindingSuccessPage', () => {
  it.each(['完成', '返回'])('"%s" leaves a fresh home screen as the only page', async (label) => {
    const { opened } = mountRoute('/binding_success', undefined, () => (
      <BindingSuccessPage arguments={{ headUrl: '', name: '', userId: '' }} />
    ));
    expect(screen.getByText('用户')).toBeInTheDocument();
    expect(screen.getByText('快手号:', { exact: false }).textContent).toBe('快手号: ');

    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(opened).toEqual([{ name: '/home', arguments: { authState: AuthDialogState.offline } }]);
    await advance(1000);
    expect(navigatorKey.currentState!.canPop()).toBe(false);
  });
});
