import { act, fireEvent, screen, within } from '@testing-library/react';
import { _formatPhoneNumber } from '../components/phone-confirmation-dialog';
import type { AccountSelectPageArguments } from '../config/route-arguments';
import { KuaishouAccount, PlatformMemberAccount } from '../models/platform-member';
import { ApiException } from '../services/api-exception';
import { KsApiException } from '../services/kuaishou-auth-service';
import { navigatorKey } from '../ui/navigation';
import { setUpBindingPageTests } from './binding/binding-test-harness';
import { CreatorPlatformSmsPage } from './creator-platform-sms-page';
import { advance, deferred, flush } from '../test/async';
import { mountRoute } from '../test/test-app';

type Envelope = Record<string, unknown>;

const mocks = vi.hoisted(() => ({
  ks: {
    getVerificationCode: vi.fn<(phone: string, pf: number) => Promise<Envelope>>(),
    getLoginableAccountWithSmsCode:
      vi.fn<(code: string, phone: string, pf: number) => Promise<Envelope>>(),
  },
  toast: vi.fn<(message: string) => void>(),
}));

vi.mock('../services/kuaishou-auth-service', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../services/kuaishou-auth-service')>()),
  KuaishouAuthService: { instance: mocks.ks, creatorSide: 1, miniShopSide: 2 },
}));
vi.mock('../utils/toast', () => ({ ToastUtil: { show: mocks.toast } }));

const account = new PlatformMemberAccount({
  platformLoginPhone: '13800000001',
  platformLoginStatus: 1,
  platformLoginLinkUuid: 'link-1',
});

function openPage(args: unknown) {
  const mounted = mountRoute('/creatorPlatformSms', args, () => CreatorPlatformSmsPage.create());
  return mounted;
}

const phoneInput = () => screen.getByLabelText('请输入快手账号') as HTMLInputElement;
const codeInput = () => screen.getByLabelText('请输入验证码') as HTMLInputElement;
const loginButton = () => screen.getByRole('button', { name: '登录' });
const sheet = () =>
  (screen.queryByText('该手机号是你的吗?')?.closest('[role="dialog"]') ??
    null) as HTMLElement | null;
const errorLine = () => screen.queryByRole('alert')?.textContent ?? null;

async function confirmSheet() {
  await advance(1);
  fireEvent.click(within(sheet()!).getByRole('button', { name: '确认并登录' }));
  await flush();
}

setUpBindingPageTests();

beforeEach(() => {
  mocks.ks.getVerificationCode.mockResolvedValue({ code: 200, message: 'ok' });
});

describe('_formatPhoneNumber', () => {
  it.each([
    ['13812345678', '138 1234 5678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    ['', ''],
    ['abcdefghijk', 'abc defg hijk'],
  ])('%j reads %j', (input, shown) => {
    expect(_formatPhoneNumber(input)).toBe(shown);
  });
});

describe('CreatorPlatformSmsPage', () => {
  it('asks about the account phone after the first frame, then sends the code to the phone typed', async () => {
    openPage(account);
    expect(screen.getByText('正在为你绑定AI机器人')).toBeInTheDocument();
    expect(phoneInput().value).toBe('13800000001');
    await advance(1);
    expect(within(sheet()!).getByTestId('confirm-phone').textContent).toBe('138 0000 0001');

    // The sheet keeps showing the stored number; the request uses what is in the box.
    fireEvent.change(phoneInput(), { target: { value: ' 13900000002 ' } });
    fireEvent.click(within(sheet()!).getByRole('button', { name: '确认并登录' }));
    await flush();

    expect(mocks.ks.getVerificationCode).toHaveBeenCalledExactlyOnceWith('13900000002', 1);
    expect(mocks.toast).toHaveBeenCalledWith('验证码已发送');
    await advance(300);
    expect(sheet()).toBeNull();
  });

  it('counts down from 60 s to 0 s and gives the button back at 61 s', async () => {
    openPage(account);
    await confirmSheet();
    const button = () => screen.getByRole('button', { name: /获取/ });

    expect(button()).toHaveTextContent('重新获取(60s)');
    expect(button()).toBeDisabled();
    await advance(1000);
    expect(button()).toHaveTextContent('重新获取(59s)');
    await advance(59_000);
    expect(button()).toHaveTextContent('重新获取(0s)');
    expect(button()).toBeDisabled();
    await advance(1000);
    expect(button()).toHaveTextContent('重新获取验证码');
    expect(button()).toBeEnabled();
    // The timer is gone: nothing changes later.
    await advance(5000);
    expect(button()).toHaveTextContent('重新获取验证码');
  });

  it('shows the server message when the code was not sent, and still counts down', async () => {
    mocks.ks.getVerificationCode.mockResolvedValue({ code: 500, message: '发送太频繁' });
    openPage(account);
    await confirmSheet();
    expect(mocks.toast).toHaveBeenCalledWith('发送太频繁');
    expect(screen.getByRole('button', { name: /获取/ })).toHaveTextContent('重新获取(60s)');
  });

  it.each([
    [
      'its own argument error',
      new KsApiException('invalid_phone', 'Phone number cannot be empty'),
      'Phone number cannot be empty',
    ],
    ['a request failure', new ApiException('-1', '网络连接失败'), '发送验证码失败，请稍后重试'],
  ])('answers %s of the code request with an error line', async (_what, error, line) => {
    mocks.ks.getVerificationCode.mockRejectedValue(error);
    openPage(account);
    await confirmSheet();
    expect(errorLine()).toBe(line);
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeEnabled();
  });

  it('asks for a phone when the box is empty, and typing a phone clears that line', async () => {
    openPage(undefined);
    expect(screen.getByText('正在重新登录AI机器人')).toBeInTheDocument();
    await advance(1);
    expect(within(sheet()!).getByTestId('confirm-phone').textContent).toBe('');
    fireEvent.click(within(sheet()!).getByRole('button', { name: '确认并登录' }));
    await flush();
    expect(mocks.ks.getVerificationCode).not.toHaveBeenCalled();
    expect(errorLine()).toBe('请输入手机号码');

    fireEvent.change(phoneInput(), { target: { value: '1' } });
    expect(errorLine()).toBeNull();
  });

  it.each([
    ['12800000001', '1234', false, false],
    ['1380000000', '1234', false, false],
    ['13800000001', '123', true, false],
    ['13800000001', '1234567', true, false],
    ['13800000001', '1234', true, true],
    ['13800000001', '123456', true, true],
  ])('phone %s with code %s: get-code %s, login %s', async (phone, code, getCode, login) => {
    openPage(undefined);
    await advance(1);
    act(() => within(sheet()!).getByRole('button', { name: '关闭' }).click());
    fireEvent.change(phoneInput(), { target: { value: phone } });
    fireEvent.change(codeInput(), { target: { value: code } });
    expect(screen.getByRole('button', { name: '获取验证码' }).hasAttribute('disabled')).toBe(
      !getCode,
    );
    expect(loginButton().hasAttribute('disabled')).toBe(!login);
  });

  describe('login', () => {
    async function login(answer: Envelope | Error) {
      if (answer instanceof Error)
        mocks.ks.getLoginableAccountWithSmsCode.mockRejectedValue(answer);
      else mocks.ks.getLoginableAccountWithSmsCode.mockResolvedValue(answer);
      const mounted = openPage(account);
      await confirmSheet();
      fireEvent.change(codeInput(), { target: { value: '123456' } });
      fireEvent.click(loginButton());
      await flush();
      return mounted;
    }

    it.each([
      ['refused without a reason', { code: 200, data: { success: false } }, '验证失败，请重试'],
      [
        'refused with a reason',
        { code: 200, data: { success: false, failedReason: '账号异常' } },
        '账号异常',
      ],
      [
        'no account offered',
        { code: 200, data: { success: true, altAccounts: [] } },
        '未找到可用账号',
      ],
      ['no data', { code: 500, message: '系统繁忙' }, '未找到可用账号'],
    ])('%s shows an error line', async (_what, answer, line) => {
      await login(answer);
      expect(errorLine()).toBe(line);
      expect(navigatorKey.currentState!.currentRoute()!.settings.name).toBe('/creatorPlatformSms');
    });

    it.each([
      [
        'its own argument error',
        new KsApiException('invalid_code', '验证码不能为空'),
        '验证码不能为空',
      ],
      ['a request failure', new ApiException('500', 'Internal Server Error'), '验证失败，请重试'],
    ])('answers %s with an error line and no busy button', async (_what, error, line) => {
      await login(error);
      expect(errorLine()).toBe(line);
      expect(loginButton()).not.toHaveAttribute('aria-busy');
    });

    it('keeps a code error while the phone changes and drops it when the code changes', async () => {
      await login({ code: 200, data: { success: false, failedReason: '验证码错误' } });
      fireEvent.change(phoneInput(), { target: { value: '13800000009' } });
      expect(errorLine()).toBe('验证码错误');
      fireEvent.change(codeInput(), { target: { value: '12345' } });
      expect(errorLine()).toBeNull();
    });

    it('opens the account selection with the offered accounts and starts this page over', async () => {
      const { opened } = await login({
        code: 200,
        data: {
          success: true,
          altAccounts: [
            { userId: 42, name: '小店一号', headUrl: 'https://example.test/1.png' },
            { userId: '43', name: '小店二号', headUrl: null },
          ],
        },
      });
      expect(mocks.ks.getLoginableAccountWithSmsCode).toHaveBeenCalledExactlyOnceWith(
        '123456',
        '13800000001',
        1,
      );
      expect(opened.map((s) => s.name)).toEqual(['/accountSelectPage']);
      const args = opened[0]!.arguments as AccountSelectPageArguments;
      expect(args).toMatchObject({
        phone: '13800000001',
        smsCode: '123456',
        linkUuid: 'link-1',
        account,
      });
      expect(args.altAccounts).toEqual([
        new KuaishouAccount({
          userId: '42',
          name: '小店一号',
          headUrl: 'https://example.test/1.png',
        }),
        new KuaishouAccount({ userId: '43', name: '小店二号', headUrl: '' }),
      ]);

      expect(codeInput().value).toBe('');
      expect(phoneInput().value).toBe('13800000001');
      expect(screen.getByRole('button', { name: '重新获取验证码' })).toBeEnabled();
    });
  });

  it('ignores an answer that arrives after the page was closed', async () => {
    const answer = deferred<Envelope>();
    mocks.ks.getVerificationCode.mockReturnValue(answer.promise);
    openPage(account);
    await confirmSheet();
    act(() => navigatorKey.currentState!.pop());
    await advance(1000);

    answer.resolve({ code: 200 });
    await flush();
    await advance(61_000);
    expect(mocks.toast).not.toHaveBeenCalled();
    expect(screen.getByText('home page')).toBeInTheDocument();
  });
});
