/*
 * Checks that NoticeService turns its calls into the right paths and bodies, returns the decoded
 * envelope, and logs failures before passing them on. A mocked `post` supplies a successful answer
 * by default, which the failure tests replace.
 */
import { NoticeService } from './notice-service';

const { post } = vi.hoisted(() => ({
  post: vi.fn<(path: string, body: object) => Promise<string>>(),
}));
vi.mock('./api-service', () => ({ ApiService: { instance: { post } } }));

const service = () => NoticeService.instance;

afterEach(() => {
  vi.restoreAllMocks();
});

beforeEach(() => {
  post.mockReset();
  post.mockResolvedValue('{"code":200,"message":"ok","data":{"records":[],"total":3}}');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('NoticeService', () => {
  // Page arguments go into the path in call order, so (2, 10) ends in /2/10. The filter goes into
  // the body: left out it gives {}, while 0 must still be sent although it is falsy.
  it.each([
    [
      'a page without filter',
      () => service().getNotifys(2, 10),
      'api/v1/index/page/getNotifys/2/10',
      {},
    ],
    [
      'the unread count',
      () => service().getNotifys(1, 1, 0),
      'api/v1/index/page/getNotifys/1/1',
      { isRead: 0 },
    ],
    [
      'one notice read',
      () => service().updateMsg({ id: 42, isRead: 1 }),
      'api/v1/op/update/msg',
      { id: 42, isRead: 1 },
    ],
    [
      'all notices read',
      () => service().updateAllMsg({ isRead: 1 }),
      'api/v1/op/update/allMsg',
      { isRead: 1 },
    ],
  ])('posts %s', async (_label, call, path, body) => {
    await expect(call()).resolves.toEqual({
      code: 200,
      message: 'ok',
      data: { records: [], total: 3 },
    });
    expect(post).toHaveBeenCalledWith(path, body);
  });

  // Both update methods log under the same prefix, so the log line alone does not tell which of
  // them failed.
  it.each([
    ['getNotifys', () => service().getNotifys(1, 10), '获取通知信息时出错: '],
    ['updateMsg', () => service().updateMsg({ id: 1, isRead: 1 }), '更新消息状态时出错: '],
    ['updateAllMsg', () => service().updateAllMsg({ isRead: 1 }), '更新消息状态时出错: '],
  ])('%s logs and rethrows failures', async (_label, call, prefix) => {
    const failure = new Error('offline');
    post.mockRejectedValue(failure);
    await expect(call()).rejects.toBe(failure);
    expect(console.log).toHaveBeenCalledWith(`${prefix}Error: offline`);
  });

  it('rejects an answer that is not a JSON object', async () => {
    // "null" parses without error, so the rejection comes from the object check and not from JSON
    // parsing.
    post.mockResolvedValue('null');
    await expect(service().getNotifys(1, 10)).rejects.toBeInstanceOf(TypeError);
  });
});
