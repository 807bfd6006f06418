/*
 * Tests the notification screen through its rendered output, with the notice service, toasts and
 * navigator replaced by mocks and the platform by a fake that records the badge. A test first
 * calls serve to decide how requests are answered, then renders, and flushes pending promises
 * before it looks at the screen. Later calls to serve replace the answers, which is how a failed
 * load followed by a good retry is played out. Touch and scroll helpers supply the coordinates and
 * sizes that the paging and pull thresholds are measured against.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { JsonObject } from '../models/json-rules';
import { createFakePlatform, installPlatform, type FakePlatform } from '../platform';
import { NotificationPage } from './notification-page';
import { deferred, flush } from '../test/async';

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories use must be
 * created in vi.hoisted to exist by then.
 */
const mocks = vi.hoisted(() => ({
  getNotifys: vi.fn<(page: number, size: number, isRead?: number) => Promise<JsonObject>>(),
  updateMsg: vi.fn<(body: JsonObject) => Promise<JsonObject>>(),
  updateAllMsg: vi.fn<(body: JsonObject) => Promise<JsonObject>>(),
  pushNamed: vi.fn<(name: string) => Promise<unknown>>(),
  toast: vi.fn<(message: string) => void>(),
}));

vi.mock('../services/notice-service', () => ({
  NoticeService: {
    instance: {
      getNotifys: mocks.getNotifys,
      updateMsg: mocks.updateMsg,
      updateAllMsg: mocks.updateAllMsg,
    },
  },
}));
vi.mock('../utils/toast', () => ({ ToastUtil: { show: mocks.toast } }));
// Keeps the real module and swaps only useNavigator, so other imports from it still work.
vi.mock('../ui/navigation', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useNavigator: () => ({ pushNamed: mocks.pushNamed, pop: vi.fn() }),
}));

/**
 * Builds notices with consecutive ids: notices(10, 11) gives ids 11 to 20, and notices(1, 3, 1)
 * gives the single read notice 3. The remark starts with 通知, which is what the tests' button
 * queries match on.
 */
const notices = (count: number, from = 1, isRead = 0) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    remark: `通知${from + i}`,
    message: `内容${from + i}`,
    createTime: '2025-06-11 16:05:00',
    isRead,
    sendType: 1,
  }));
const page = (records: object[], total = records.length): JsonObject => ({
  code: 200,
  data: { records, total },
});

/** Answers by request kind: the unread count (page 1, size 1, isRead 0) or list pages by number. */
function serve(
  pages: Record<number, JsonObject | Promise<JsonObject>>,
  unread: number | (() => number) = 0,
) {
  // Being async, it turns the throw for an unserved page into a rejected promise, so serve({})
  // stands for a failed list request. A function given as unread is called anew for each count
  // request, so a test can change the number between two of them.
  mocks.getNotifys.mockImplementation(async (p, size, isRead) => {
    if (size === 1 && isRead === 0)
      return page([], typeof unread === 'function' ? unread() : unread);
    const answer = pages[p];
    if (answer === undefined) throw new Error(`page ${p} not served`);
    return answer;
  });
}
/**
 * Leaves out the unread count requests, which use size 1; list pages are asked for with size 10.
 */
const listCalls = () => mocks.getNotifys.mock.calls.filter(([, size]) => size === 10);

/** A finger dragging the list down from its top, far enough to refresh. */
async function pullDown() {
  // The finger travels 200 pixels, which is halved to 100 and capped at 90, well past the 56
  // needed to refresh.
  const list = screen.getByTestId('notification-list');
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(list);
  await flush();
}

/**
 * The test DOM does no layout, so both heights are set by hand. With the defaults the list can
 * scroll 2000 - 800 = 1200 pixels, and the next page is due from 1200 - 200 = 1000 on.
 */
function scrollList(offset: number, scrollHeight = 2000, clientHeight = 800) {
  const list = screen.getByTestId('notification-list');
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: scrollHeight });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: clientHeight });
  list.scrollTop = offset;
  fireEvent.scroll(list);
}

let fake: FakePlatform;

// Clearing drops recorded calls, so the exact call counts below start from zero. A new fake
// platform for each test keeps a badge set in one test from showing up in the next.
beforeEach(() => {
  vi.clearAllMocks();
  fake = createFakePlatform();
  installPlatform(fake);
  mocks.updateMsg.mockResolvedValue({ code: 200 });
  mocks.updateAllMsg.mockResolvedValue({ code: 200 });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * The flush lets the list and count requests sent on mount settle, so tests start from the loaded
 * screen.
 */
async function renderPage() {
  const view = render(<NotificationPage />);
  await flush();
  return view;
}

describe('NotificationPage paging', () => {
  it('asks for page 2 once after a full page 1 and nothing after an empty page 2', async () => {
    // Ten records fill a page, so more may follow; the empty second page is shorter than ten and
    // ends the paging.
    serve({ 1: page(notices(10)), 2: page([]) });
    await renderPage();
    expect(listCalls()).toEqual([[1, 10]]);
    expect(screen.getAllByRole('button', { name: /^通知/ })).toHaveLength(10);

    scrollList(1200);
    await flush();
    // Both scrolls reach the very end of the list, yet no page 3 is requested.
    scrollList(1200);
    scrollList(1200);
    await flush();
    expect(listCalls()).toEqual([
      [1, 10],
      [2, 10],
    ]);
  });

  it('starts no second request while the next page is loading', async () => {
    // Held open by hand, so the second scroll arrives while the request for page 2 is still
    // running.
    const page2 = deferred<JsonObject>();
    serve({ 1: page(notices(10)), 2: page2.promise });
    await renderPage();
    scrollList(1000); // exactly 200 from the end
    scrollList(1150);
    await flush();
    expect(listCalls()).toEqual([
      [1, 10],
      [2, 10],
    ]);
    expect(screen.getByTestId('loading-more')).toBeInTheDocument();

    // Ids 11 to 20 are appended to the first ten, which gives 20 cards instead of replacing the
    // list.
    page2.resolve(page(notices(10, 11)));
    await flush();
    expect(screen.queryByTestId('loading-more')).toBeNull();
    expect(screen.getAllByRole('button', { name: /^通知/ })).toHaveLength(20);
  });

  it('stays put further than 200 pixels from the end', async () => {
    serve({ 1: page(notices(10)) });
    await renderPage();
    // One pixel short of the 1000 at which the next page is asked for.
    scrollList(999);
    await flush();
    expect(listCalls()).toHaveLength(1);
  });

  it('asks for the same page again after a failed next page', async () => {
    // Page 2 is not served, so its request rejects. The page number must not advance on failure,
    // or the second scroll would ask for page 3 and skip ten notices.
    serve({ 1: page(notices(10)) });
    await renderPage();
    scrollList(1200);
    await flush();
    expect(mocks.toast).toHaveBeenCalledWith('加载更多失败，请重试');
    scrollList(1200);
    await flush();
    expect(listCalls()).toEqual([
      [1, 10],
      [2, 10],
      [2, 10],
    ]);
  });

  // Both failures lead to the retry box, but only a raised error shows a toast; an answer such as
  // code 500 is reported by the box alone.
  it.each([
    ['raises an error', undefined, ['加载失败，请重试']],
    ['answers a code other than 200', { code: 500, message: '服务器繁忙' }, []],
  ])(
    'offers to load again when the first page %s with nothing listed',
    async (_name, answer, toasts) => {
      serve(answer ? { 1: answer } : {});
      await renderPage();
      expect(mocks.toast.mock.calls.map(([text]) => text)).toEqual(toasts);
      expect(screen.queryByText('暂无通知')).toBeNull();
      expect(screen.queryByRole('progressbar')).toBeNull();

      // The retry reloads the list and the unread count together, which is why the strip with 1
      // unread is expected as well.
      serve({ 1: page(notices(2)) }, 1);
      fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
      await flush();
      expect(screen.getAllByRole('button', { name: /^通知/ })).toHaveLength(2);
      expect(screen.getByText('共 1 条未读')).toBeInTheDocument();
    },
  );

  it('says "暂无通知" when a retry finds no notices, and a pull down over the box also retries', async () => {
    serve({});
    await renderPage();
    serve({ 1: page([]) });
    // The touch handlers sit on the container around the retry box, so the gesture works although
    // no list is drawn.
    await pullDown();
    expect(screen.getByText('暂无通知')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).toBeNull();
  });

  it('keeps the listed notices when a refresh fails', async () => {
    serve({ 1: page(notices(3)) });
    await renderPage();
    // From here on the list request rejects. The retry box needs a failed load and an empty list,
    // so with three notices kept only the toast appears.
    serve({});
    await pullDown();
    expect(mocks.toast).toHaveBeenCalledWith('加载失败，请重试');
    expect(screen.getAllByRole('button', { name: /^通知/ })).toHaveLength(3);
    expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).toBeNull();
  });

  it('refreshes from page 1 on a pull down at the top', async () => {
    serve({ 1: page(notices(3)) });
    await renderPage();
    serve({ 1: page(notices(4, 50)) }, 2);
    const list = screen.getByTestId('notification-list');
    // The gesture is spelled out instead of using pullDown, because the indicator has to be
    // checked between the move and the release.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    expect(screen.getByTestId('refresh-indicator')).toBeInTheDocument();
    fireEvent.touchEnd(list);
    await flush();
    expect(screen.getAllByRole('button', { name: /^通知/ })).toHaveLength(4);
    expect(screen.getByText('共 2 条未读')).toBeInTheDocument();
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
  });

  it('does not refresh on a short pull', async () => {
    serve({ 1: page(notices(3)) });
    await renderPage();
    const list = screen.getByTestId('notification-list');
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    // 50 pixels of travel count as 25, below the 56 that trigger a refresh.
    fireEvent.touchMove(list, { touches: [{ clientY: 150 }] });
    fireEvent.touchEnd(list);
    await flush();
    expect(listCalls()).toHaveLength(1);
  });
});

describe('NotificationPage read marks', () => {
  it('marks a tapped unread notice, reloads the count and badge, and ignores read ones', async () => {
    let unread = 2;
    // Notices 1 and 2 are unread and 3 is read. The count is a function, so the reload after the
    // tap sees the new value of the variable.
    serve({ 1: page([...notices(2), ...notices(1, 3, 1)]) }, () => unread);
    await renderPage();
    expect(screen.getByText('共 2 条未读')).toBeInTheDocument();
    expect(fake.push.badgeCount).toBe(2);

    // Changed before the tap because the screen asks the server for the count again after a
    // successful mark; it does not subtract one itself.
    unread = 1;
    fireEvent.click(screen.getByRole('button', { name: /^通知1/ }));
    await flush();
    expect(mocks.updateMsg).toHaveBeenCalledExactlyOnceWith({ id: 1, isRead: 1 });
    expect(screen.getByRole('button', { name: /^通知1/ })).toHaveAttribute('data-read', 'true');
    expect(screen.getByText('共 1 条未读')).toBeInTheDocument();
    expect(fake.push.badgeCount).toBe(1);

    // Notice 1 is read by now and notice 3 was from the start, so the number of update requests
    // must stay at 1.
    fireEvent.click(screen.getByRole('button', { name: /^通知1/ }));
    fireEvent.click(screen.getByRole('button', { name: /^通知3/ }));
    await flush();
    expect(mocks.updateMsg).toHaveBeenCalledTimes(1);
  });

  // The arrange entries are functions because the table is built before beforeEach runs; a mock
  // set directly in the table would be overwritten by the default answer of 200.
  it.each([
    [
      'an answer other than 200',
      () => mocks.updateMsg.mockResolvedValue({ code: 500 }),
      '标记已读失败',
    ],
    [
      'a failed request',
      () => mocks.updateMsg.mockRejectedValue(new Error('x')),
      '标记已读失败，请重试',
    ],
  ])('keeps the notice unread on %s', async (_name, arrange, message) => {
    serve({ 1: page(notices(1)) }, 1);
    await renderPage();
    arrange();
    fireEvent.click(screen.getByRole('button', { name: /^通知1/ }));
    await flush();
    expect(mocks.toast).toHaveBeenCalledExactlyOnceWith(message);
    expect(screen.getByRole('button', { name: /^通知1/ })).toHaveAttribute('data-read', 'false');
  });

  it('marks everything read on a 200, and clears the count and the badge', async () => {
    serve({ 1: page(notices(3)) }, 3);
    await renderPage();
    fireEvent.click(screen.getByRole('button', { name: '全部已读' }));
    // Checked without a flush: the busy flag is set and drawn before the request is awaited, so
    // the button is gone as soon as the click returns.
    expect(screen.queryByRole('button', { name: '全部已读' })).toBeNull(); // spinner while running
    await flush();
    expect(mocks.updateAllMsg).toHaveBeenCalledExactlyOnceWith({ isRead: 1 });
    expect(mocks.toast).toHaveBeenCalledExactlyOnceWith('全部已读成功');
    expect(screen.queryByText(/条未读/)).toBeNull();
    expect(fake.push.badgeCount).toBe(0);
    for (const card of screen.getAllByRole('button', { name: /^通知/ })) {
      expect(card).toHaveAttribute('data-read', 'true');
    }
  });

  // Only the number 200 counts as success. The text '200' fails the strict comparison, and a
  // friendly message without a code does not help either.
  it.each([
    ['a refusal', { code: 500, message: 'no' }],
    ['an expired session', { code: 403, message: '登录已过期，请重新登录' }],
    ['the code 200 as text', { code: '200' }],
    ['no code at all', { message: 'ok' }],
  ])('changes nothing on %s', async (_name, answer) => {
    serve({ 1: page(notices(2)) }, 2);
    await renderPage();
    mocks.updateAllMsg.mockResolvedValue(answer);
    fireEvent.click(screen.getByRole('button', { name: '全部已读' }));
    await flush();
    expect(mocks.toast).toHaveBeenCalledExactlyOnceWith('标记已读失败，请重试');
    expect(screen.getByText('共 2 条未读')).toBeInTheDocument();
    expect(fake.push.badgeCount).toBe(2);
    for (const card of screen.getAllByRole('button', { name: /^通知/ })) {
      expect(card).toHaveAttribute('data-read', 'false');
    }
    expect(screen.getByRole('button', { name: '全部已读' })).toBeInTheDocument();
  });

  it('leaves the notices unread when marking all fails', async () => {
    serve({ 1: page(notices(2)) }, 2);
    await renderPage();
    // A rejected request shows a different toast from a refused one, so the two paths can be told
    // apart.
    mocks.updateAllMsg.mockRejectedValue(new Error('timeout'));
    fireEvent.click(screen.getByRole('button', { name: '全部已读' }));
    await flush();
    expect(mocks.toast).toHaveBeenCalledExactlyOnceWith('全部已读失败，请重试');
    expect(screen.getByText('共 2 条未读')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '全部已读' })).toBeInTheDocument();
  });

  // A time from today shows hours and minutes, a date from another year shows month and day
  // without padding (06-11 becomes 6/11), and text that is no date is shown unchanged.
  it.each([
    [
      `${new Date().getFullYear()}-${String(new Date().getMonth() + 1).padStart(2, '0')}-${String(new Date().getDate()).padStart(2, '0')} 09:05:00`,
      '09:05',
    ],
    ['2001-06-11 10:00:00', '6/11'],
    ['下午三点', '下午三点'],
  ])('shows the notice time %s as %s', async (createTime, shown) => {
    serve({ 1: page([{ ...notices(1)[0], createTime }]) });
    await renderPage();
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  it('opens settings from the bar', async () => {
    serve({ 1: page([]) });
    await renderPage();
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    expect(mocks.pushNamed).toHaveBeenCalledExactlyOnceWith('/settings');
  });

  it('hides the unread strip with 0 unread', async () => {
    serve({ 1: page(notices(2, 1, 1)) }, 0);
    await renderPage();
    expect(screen.queryByText('全部已读')).toBeNull();
  });

  it('applies nothing that arrives after the screen is closed', async () => {
    const page1 = deferred<JsonObject>();
    serve({ 1: page1.promise }, 5);
    const view = render(<NotificationPage />);
    // Unmounted before either request has settled, so the notice and the count of 5 both arrive
    // too late. The badge stays undefined, which means it was never set, not even to 0.
    view.unmount();
    page1.resolve(page(notices(1)));
    await flush();
    expect(mocks.toast).not.toHaveBeenCalled();
    expect(fake.push.badgeCount).toBeUndefined();
  });
});
