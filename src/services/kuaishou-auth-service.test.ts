/*
 * Checks how the Kuaishou binding calls guard their arguments, build their request bodies and
 * treat the answers, with a mocked `post` in place of the API client. Each call runs through
 * `_relay`, so an empty argument, a client exception and an answer of the wrong shape all surface
 * as a logged, rejected promise. The first suite covers calls stopped before sending, the second
 * what is sent and what comes back.
 */
import { ApiException as ClientApiException } from './api-exception';
import { ApiException, KsApiException, KuaishouAuthService } from './kuaishou-auth-service';

/**
 * vi.mock is lifted above the imports, so its factory can only rely on variables made by
 * vi.hoisted; a plain const would not be initialised yet.
 */
const { post } = vi.hoisted(() => ({
  post: vi.fn<(path: string, body: object) => Promise<string>>(),
}));
vi.mock('./api-service', () => ({ ApiService: { instance: { post } } }));

const service = () => KuaishouAuthService.instance;

afterEach(() => {
  vi.restoreAllMocks();
});

beforeEach(() => {
  // The reset has to precede the default answer below, because it also discards implementations,
  // such as a rejection set by an earlier test.
  post.mockReset();
  post.mockResolvedValue('{"code":200,"message":"ok","data":{}}');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('KuaishouAuthService argument checks', () => {
  // Rows with several empty arguments pin the order of the checks: code, then phone, then user ID.
  // With all of them empty, confirmLoginWithSmsCode reports invalid_code.
  it.each([
    [
      'getVerificationCode',
      () => service().getVerificationCode('', 1),
      'invalid_phone',
      'Phone number cannot be empty',
      'Error getting verification code: ',
    ],
    [
      'login with both empty',
      () => service().getLoginableAccountWithSmsCode('', '', 1),
      'invalid_code',
      '验证码不能为空',
      '验证码登录确认失败: ',
    ],
    [
      'login without phone',
      () => service().getLoginableAccountWithSmsCode('1234', '', 1),
      'invalid_phone',
      '手机号不能为空',
      '验证码登录确认失败: ',
    ],
    [
      'confirm with all empty',
      () => service().confirmLoginWithSmsCode('', 1, '', '', ''),
      'invalid_code',
      '验证码不能为空',
      '快手手机号验证码确认登录失败: ',
    ],
    [
      'confirm without phone and user',
      () => service().confirmLoginWithSmsCode('', 1, '1234', '', ''),
      'invalid_phone',
      '手机号不能为空',
      '快手手机号验证码确认登录失败: ',
    ],
    [
      'confirm without user',
      () => service().confirmLoginWithSmsCode('138', 1, '1234', '', 'u'),
      'invalid_userId',
      '用户ID不能为空',
      '快手手机号验证码确认登录失败: ',
    ],
    [
      'voice code with both empty',
      () => service().getKsUnloginAccount('', '', 'id', 'u'),
      'invalid_code',
      '验证码不能为空',
      '快手无登录状态获取账号失败: ',
    ],
    [
      'voice code without phone',
      () => service().getKsUnloginAccount('', '1234', '', ''),
      'invalid_phone',
      '手机号不能为空',
      '快手无登录状态获取账号失败: ',
    ],
  ])(
    '%s raises its own ApiException and sends nothing',
    async (_label, call, code, message, prefix) => {
      // The rejection becomes a plain value here; had the call resolved, the envelope would land
      // in `error` and fail the instance check.
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect(error).not.toBeInstanceOf(ClientApiException);
      expect(error).toMatchObject({ code, message });
      expect(String(error)).toBe(`ApiException: [${code}] ${message}`);
      expect(post).not.toHaveBeenCalled();
      expect(console.log).toHaveBeenCalledWith(`${prefix}ApiException: [${code}] ${message}`);
    },
  );

  it('exports the same class under the KsApiException alias', () => {
    expect(KsApiException).toBe(ApiException);
  });

  // requireText looks only at the length, so a single space (length 1) passes and is sent
  // untrimmed.
  it('treats blanks as not empty', async () => {
    await service().getVerificationCode(' ', 2);
    expect(post).toHaveBeenCalledWith('api/v1/ks/code/ks', { pf: 2, phone: ' ' });
  });
});

describe('KuaishouAuthService requests', () => {
  it.each([
    [
      'getVerificationCode',
      () => service().getVerificationCode('138', 2),
      'api/v1/ks/code/ks',
      { pf: 2, phone: '138' },
    ],
    [
      'getLoginableAccountWithSmsCode',
      () => service().getLoginableAccountWithSmsCode('1234', '138', 1),
      'api/v1/ks/login/ks',
      { code: '1234', pf: 1, phone: '138' },
    ],
    [
      'confirmLoginWithSmsCode with empty uuid',
      () => service().confirmLoginWithSmsCode('138', 2, '1234', 'ks9', ''),
      'api/v1/ks/login/ks/confirm',
      { pf: 2, phone: '138', smsCode: '1234', userId: 'ks9', uuid: '' },
    ],
    [
      'getKsUnloginAccount always on side 1',
      () => service().getKsUnloginAccount('138', '5678', 'ks9', 'uu'),
      'api/v1/ks/login/ks/unlogin',
      { pf: 1, phone: '138', smsCode: '5678', userId: 'ks9', uuid: 'uu' },
    ],
  ])('%s posts its body in order', async (_label, call, path, body) => {
    await call();
    expect(post).toHaveBeenCalledTimes(1);
    // Only path and body are compared. Stringifying the body makes its key order count, which
    // toEqual would ignore.
    const [sentPath, sentBody] = post.mock.calls[0];
    expect(sentPath).toBe(path);
    expect(JSON.stringify(sentBody)).toBe(JSON.stringify(body));
  });

  // `_relay` decodes the answer without looking at its `code`, so an envelope with 500 is left for
  // the caller to interpret.
  it('returns an envelope with a failure code instead of raising', async () => {
    post.mockResolvedValue('{"code":500,"message":"请语音验证","data":null}');
    await expect(service().confirmLoginWithSmsCode('138', 1, '1234', 'ks9', '')).resolves.toEqual({
      code: 500,
      message: '请语音验证',
      data: null,
    });
  });

  it('rethrows the API client exception after logging it', async () => {
    const failure = new ClientApiException('TIMEOUT', '请求超时，请稍后再试');
    post.mockRejectedValue(failure);
    // toBe asks for the very same object, so wrapping the exception inside `_relay` would fail
    // here.
    await expect(service().getLoginableAccountWithSmsCode('1', '2', 1)).rejects.toBe(failure);
    expect(console.log).toHaveBeenCalledWith('验证码登录确认失败: TIMEOUT: 请求超时，请稍后再试');
  });

  it('fails with a type error when the answer is not an object', async () => {
    // This is valid JSON but an array. The empty user ID and uuid get past the checks because this
    // method requires only code and phone.
    post.mockResolvedValue('[1,2]');
    await expect(service().getKsUnloginAccount('1', '2', '', '')).rejects.toBeInstanceOf(TypeError);
  });
});
