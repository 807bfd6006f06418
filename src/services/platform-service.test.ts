import { PlatformService } from './platform-service';

const { post } = vi.hoisted(() => ({
  post: vi.fn<(path: string, body: object) => Promise<string>>(),
}));
vi.mock('./api-service', () => ({ ApiService: { instance: { post } } }));

const service = () => PlatformService.instance;

afterEach(() => {
  vi.restoreAllMocks();
});

beforeEach(() => {
  post.mockReset();
  post.mockResolvedValue('{"code":200,"message":"ok","data":{"records":[]}}');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('PlatformService', () => {
  it.each([
    [
      'getPlatformInfo',
      () => service().getPlatformInfo(),
      'api/v1/index/getPlatformInfo',
      { platformType: 'KS' },
    ],
    [
      'getExecTeamPage',
      () => service().getExecTeamPage(),
      'api/v1/exec-team/page/getExecTeam/1/20',
      {},
    ],
    [
      'getModuleInfos',
      () => service().getModuleInfos(2, 1001),
      'api/v1/index/page/getModuleInfos/1/10',
      { moduleType: 2, platformAccountId: 1001, platformType: 'KS' },
    ],
    [
      'addOpportunity',
      () => service().addOpportunity('XHS'),
      'api/v1/sale/opportunity',
      { platformType: 'XHS' },
    ],
  ])('%s posts its body', async (_label, call, path, body) => {
    await call();
    const [sentPath, sentBody] = post.mock.calls[0];
    expect(sentPath).toBe(path);
    expect(JSON.stringify(sentBody)).toBe(JSON.stringify(body));
  });

  it('returns an envelope whose code is not 200 unchanged', async () => {
    post.mockResolvedValue('{"code":500,"message":"服务繁忙","data":null}');
    await expect(service().getPlatformInfo()).resolves.toEqual({
      code: 500,
      message: '服务繁忙',
      data: null,
    });
  });

  it.each([
    ['getPlatformInfo', () => service().getPlatformInfo(), 'Error getting platform info: '],
    ['getModuleInfos', () => service().getModuleInfos(1, 1), '获取模块信息时出错: '],
    ['addOpportunity', () => service().addOpportunity('DY'), 'Error getting platform info: '],
  ])('%s logs and rethrows an answer that is not an object', async (_label, call, prefix) => {
    post.mockResolvedValue('"text"');
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(console.log).toHaveBeenCalledWith(`${prefix}${String(error)}`);
  });

  it('lets getExecTeamPage failures through unlogged', async () => {
    const failure = new Error('boom');
    post.mockRejectedValue(failure);
    await expect(service().getExecTeamPage()).rejects.toBe(failure);
    expect(console.log).not.toHaveBeenCalled();
  });

  it('logs the module answer with its own prefixes', async () => {
    await service().getModuleInfos(3, 7);
    expect(console.log).toHaveBeenCalledWith('模块信息响应类型: string');
    expect(console.log).toHaveBeenCalledWith(
      '模块信息响应内容: {"code":200,"message":"ok","data":{"records":[]}}',
    );
  });
});
