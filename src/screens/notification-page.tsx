/*
 * Shows the user's notices with paging, pull to refresh and read marks, and copies the unread
 * count to the app badge. A state object made once per screen holds the list, page number and busy
 * flags; its methods change these fields and then call redraw, and the component only reads them.
 * On mount the first page and the unread count are requested side by side, and a refresh or retry
 * repeats the pair. Awaited answers pass through the screen's lifetime so that none is applied
 * after the screen closes. Read marks change the list only after the server has answered 200.
 */
import { useEffect, useReducer, useRef, useState, type TouchEvent, type UIEvent } from 'react';
import { CustomAppBar } from '../components/custom-app-bar';
import { NotificationItemWidget } from '../components/notification-item-widget';
import { RetryBox } from '../components/outlined-box';
import { isJsonObject } from '../models/json-rules';
import { NotificationItem } from '../models/notification-item';
import { getPlatform } from '../platform';
import { NoticeService } from '../services/notice-service';
import { colors } from '../theme/tokens';
import type { Lifetime } from '../ui/lifetime';
import { useLifetime } from '../ui/lifetime';
import { useNavigator } from '../ui/navigation';
import { PageColumn } from '../ui/page-column';
import { ToastUtil } from '../utils/toast';
import { loadUnreadNoticeCount } from './unread-notice-count';
import { CircularProgress } from '../components/circular-progress';

const settingIcon = `${import.meta.env.BASE_URL}assets/images/common/setting.png`;

/** How close to the end of the list (in CSS pixels) the next page is asked for. */
export const LOAD_MORE_THRESHOLD = 200;

/**
 * State and operations of the notification centre, in one object for the life of the screen so
 * the busy flags stop a second request synchronously, whatever React has drawn so far.
 */
export class NotificationPageState {
  /**
   * Replaced as a whole and never changed in place. An unchanged notice keeps its object when
   * pages are added or others are marked, which the lookup by identity in _markAsRead relies on.
   */
  _notifications: readonly NotificationItem[] = [];
  _isLoading = false;
  _isLoadingMore = false;
  _hasMore = true;
  /**
   * The last page loaded successfully; the next request asks for this number plus one.
   */
  _currentPage = 1;
  readonly _pageSize = 10;
  _isMarkingAll = false;
  _unreadCount = 0;
  /** The last first-page load failed; with nothing listed the screen offers to try again. */
  _loadFailed = false;
  /** Notices with a mark-read request on the way, so a double tap sends one. */
  private readonly _marking = new Set<NotificationItem>();

  constructor(
    private readonly _lifetime: Lifetime,
    private readonly _redraw: () => void,
  ) {}

  /**
   * Replaces the list with page 1. A call made while another is running returns at once without
   * waiting for it. Errors are handled here, so callers never see a failed request as a rejection.
   */
  _loadNotifications = async (): Promise<void> => {
    if (this._isLoading) return;
    this._isLoading = true;
    this._redraw();
    try {
      const response = await this._lifetime.guard(
        NoticeService.instance.getNotifys(1, this._pageSize),
      );
      if (response.code === 200) {
        // Parsed before any field is touched: if a record is malformed this throws, and the old
        // list and page number stay as they were.
        const items = readRecords(response.data);
        this._notifications = items;
        this._currentPage = 1;
        // A full page of 10 suggests there is more, while 7 records mean the end. When the total
        // is an exact multiple of 10, one further request returns an empty page and settles it.
        this._hasMore = items.length >= this._pageSize;
        this._loadFailed = false;
      } else {
        // An answer other than 200 shows no toast. If nothing is listed the screen offers the
        // retry box, otherwise the old notices simply stay.
        this._loadFailed = true;
      }
    } catch (error) {
      console.log(`加载通知失败: ${String(error)}`);
      ToastUtil.show('加载失败，请重试');
      this._loadFailed = true;
    }
    // Reached after success and failure alike, since the catch above does not rethrow; without it
    // later loads would be turned away by the busy check.
    this._isLoading = false;
    this._redraw();
  };

  /**
   * Appends the page after the last loaded one. Scroll events come in bursts, so the flag is
   * checked and set before the first await, and a second event in the same burst finds it set.
   */
  _loadMoreNotifications = async (): Promise<void> => {
    if (this._isLoadingMore || !this._hasMore) return;
    this._isLoadingMore = true;
    this._redraw();
    try {
      const response = await this._lifetime.guard(
        NoticeService.instance.getNotifys(this._currentPage + 1, this._pageSize),
      );
      if (response.code === 200) {
        const items = readRecords(response.data);
        this._notifications = [...this._notifications, ...items];
        // Advanced only once the records are parsed and appended. After a failure the number and
        // _hasMore stay as they are, so the next scroll near the end asks for the same page again.
        this._currentPage += 1;
        this._hasMore = items.length >= this._pageSize;
      }
    } catch {
      ToastUtil.show('加载更多失败，请重试');
    }
    this._isLoadingMore = false;
    this._redraw();
  };

  /**
   * With a maximum offset of 1200, an offset of 1000 asks for the next page and 999 does not. This
   * may be called for every scroll event; _loadMoreNotifications drops the surplus calls.
   */
  _onScroll = (offset: number, maxScrollExtent: number): void => {
    if (offset >= maxScrollExtent - LOAD_MORE_THRESHOLD) void this._loadMoreNotifications();
  };

  /**
   * The strip on screen and the app badge are set from the same number, so the two agree after
   * each reload.
   */
  _fetchUnReadNotifications = (): Promise<void> =>
    loadUnreadNoticeCount(this._lifetime, (total) => {
      this._unreadCount = total;
      this._redraw();
      setBadgeQuietly(total);
    });

  /**
   * Loads the list and the count in parallel and resolves when both are done. Errors are logged
   * and swallowed here, so the pull gesture and the retry box can wait on it or ignore it without
   * handling a rejection.
   */
  _refreshData = async (): Promise<void> => {
    try {
      await Promise.all([this._loadNotifications(), this._fetchUnReadNotifications()]);
    } catch (error) {
      console.log(`刷新数据失败: ${String(error)}`);
    }
  };

  _markAsRead = async (index: number): Promise<void> => {
    // The index is used only at the moment of the tap. From here on the notice object itself is
    // the reference, because positions can shift while the request runs.
    const item = this._notifications[index];
    if (!item || item.isRead || this._marking.has(item)) return;
    this._marking.add(item);
    try {
      const response = await this._lifetime.guard(
        NoticeService.instance.updateMsg({ id: item.id, isRead: 1 }),
      );
      if (response.code === 200) {
        // Found again by identity: a refresh or next page may have moved it meanwhile.
        this._notifications = this._notifications.map((n) =>
          n === item ? n.copyWith({ isRead: true }) : n,
        );
        this._redraw();
        // The count is asked for again instead of lowered by one, so notices that arrived in the
        // meantime are included.
        void this._fetchUnReadNotifications();
      } else {
        ToastUtil.show('标记已读失败');
      }
    } catch (error) {
      console.log(`标记消息已读时出错: ${String(error)}`);
      ToastUtil.show('标记已读失败，请重试');
    } finally {
      // Released on success and failure alike; otherwise a notice whose request failed could not
      // be tapped again.
      this._marking.delete(item);
    }
  };

  /**
   * Marks the whole list after a single request. While it runs, the flag replaces the button with
   * a spinner and stops a second call.
   */
  _markAllAsRead = async (): Promise<void> => {
    if (this._isMarkingAll) return;
    this._isMarkingAll = true;
    this._redraw();
    try {
      const response = await this._lifetime.guard(
        NoticeService.instance.updateAllMsg({ isRead: 1 }),
      );
      // Only the server's 200 means the notices are read there; anything else (an expired
      // session's 403 included) leaves them as they are.
      if (response.code === 200) {
        // Only the loaded notices need changing here; those already read keep their object and
        // only the unread ones are copied.
        this._notifications = this._notifications.map((n) =>
          n.isRead ? n : n.copyWith({ isRead: true }),
        );
        // Set to 0 without a new count request, because the server has just confirmed that
        // everything is read.
        this._unreadCount = 0;
        this._redraw();
        setBadgeQuietly(0);
        ToastUtil.show('全部已读成功');
      } else {
        ToastUtil.show('标记已读失败，请重试');
      }
    } catch (error) {
      console.log(`全部已读失败: ${String(error)}`);
      ToastUtil.show('全部已读失败，请重试');
    }
    this._isMarkingAll = false;
    this._redraw();
  };
}

/**
 * Turns an answer's data into notices. A missing or malformed list throws instead of counting as
 * empty, so the caller takes its failure path and does not tell the user there are no notices.
 */
function readRecords(data: unknown): NotificationItem[] {
  const records = isJsonObject(data) ? data.records : undefined;
  if (!Array.isArray(records)) throw new TypeError('"records": expected a JSON array');
  // Taken once, so all records of an answer are read against the same moment.
  const now = new Date();
  return records.map((json) => NotificationItem.fromJson(json, now));
}

function setBadgeQuietly(count: number): void {
  // Two kinds of failure need catching: the try covers an error thrown right away, and the catch
  // on the promise covers a later rejection, which would otherwise go unhandled.
  try {
    getPlatform()
      .push.setBadge(count)
      .catch(() => undefined);
  } catch {
    // The badge is a courtesy; the unread count on screen is what counts.
  }
}

/** Pulled distance (after damping) at which letting go refreshes. */
const REFRESH_TRIGGER = 56;
/**
 * The list gives half the finger's travel, so 112 pixels of drag reach the trigger of 56 and
 * anything beyond 180 pixels stays at this limit.
 */
const MAX_PULL = 90;

/** The notification centre: the notice list with paging, pull to refresh and read marks. */
export function NotificationPage() {
  const lifetime = useLifetime();
  const navigator = useNavigator();
  // The counter's value is never read; raising it makes React render again and pick up the fields
  // of the state object, which React does not watch.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once per mounted screen, so the busy flags and the list survive redraws.
  // Creating the object in the render body would lose them each time.
  const [page] = useState(() => new NotificationPageState(lifetime, redraw));
  const pull = usePullToRefresh(lifetime, page._refreshData);

  useEffect(() => {
    void page._loadNotifications();
    void page._fetchUnReadNotifications();
  }, [page]);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // The scrollable distance is the content height minus the visible height, for example 2000 -
    // 800 = 1200.
    page._onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
  };

  const settingsAction = (
    <button
      type="button"
      aria-label="设置"
      onClick={() => void navigator.pushNamed('/settings')}
      style={{ background: 'none', border: 'none', padding: 8, display: 'flex', cursor: 'pointer' }}
    >
      <img src={settingIcon} alt="" width={20} height={20} />
    </button>
  );

  return (
    <PageColumn safeAreaTop>
      {CustomAppBar.withAction(settingsAction)}
      {page._unreadCount > 0 && (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '8px 16px',
            fontSize: 14,
          }}
        >
          <span style={{ color: colors.grey }}>共 {page._unreadCount} 条未读</span>
          {page._isMarkingAll ? (
            <CircularProgress color={colors.accent} size={14} strokeWidth={2} />
          ) : (
            <button
              type="button"
              onClick={() => void page._markAllAsRead()}
              style={{
                background: 'none',
                border: 'none',
                padding: 0,
                color: colors.accent,
                fontSize: 14,
                cursor: 'pointer',
              }}
            >
              全部已读
            </button>
          )}
        </div>
      )}
      <div
        data-testid="notification-list"
        onScroll={onScroll}
        onTouchStart={pull.onTouchStart}
        onTouchMove={pull.onTouchMove}
        onTouchEnd={pull.onTouchEnd}
        onTouchCancel={pull.onTouchEnd}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        {(pull.distance > 0 || pull.refreshing) && (
          <div
            data-testid="refresh-indicator"
            style={{
              height: pull.refreshing ? REFRESH_TRIGGER : pull.distance,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              overflow: 'hidden',
            }}
          >
            <CircularProgress color={colors.accent} size={24} strokeWidth={3} />
          </div>
        )}
        {page._isLoading ? (
          <div
            style={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress color={colors.accent} />
          </div>
        ) : page._notifications.length === 0 && page._loadFailed ? (
          <RetryBox onRetry={() => void page._refreshData()} />
        ) : page._notifications.length === 0 ? (
          <div
            style={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: colors.grey,
            }}
          >
            暂无通知
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: 16 }}>
            {page._notifications.map((item, i) => (
              <NotificationItemWidget
                key={`${item.id}-${i}`}
                item={item}
                onTap={() => void page._markAsRead(i)}
              />
            ))}
            {page._isLoadingMore && _buildLoadingMoreWidget()}
          </div>
        )}
      </div>
    </PageColumn>
  );
}

function _buildLoadingMoreWidget() {
  return (
    <div
      data-testid="loading-more"
      style={{ display: 'flex', justifyContent: 'center', padding: 12 }}
    >
      <CircularProgress color={colors.accent} size={24} strokeWidth={3} />
    </div>
  );
}

/** Touch drag down while the list is at its top; letting go past the trigger refreshes. */
function usePullToRefresh(lifetime: Lifetime, onRefresh: () => Promise<void>) {
  // State drives the drawing, while the refs below hold what the touch handlers need at once.
  // Touch events can arrive before React has rendered again, and a handler reading state could
  // then see an old value.
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Undefined means no pull is being followed; the move and end handlers then do nothing.
  const startY = useRef<number | undefined>(undefined);
  const current = useRef(0);
  const busy = useRef(false);

  const onTouchStart = (e: TouchEvent<HTMLDivElement>) => {
    const touch = e.touches[0];
    // A pull counts only if it starts with the list at its top and no refresh running. A drag that
    // begins further down stays an ordinary scroll, even if it reaches the top on the way.
    startY.current =
      !busy.current && touch && e.currentTarget.scrollTop <= 0 ? touch.clientY : undefined;
  };

  const onTouchMove = (e: TouchEvent<HTMLDivElement>) => {
    const touch = e.touches[0];
    if (startY.current === undefined || !touch) return;
    // Measured from the start of the touch, not from the last event: 100 to 300 gives 200, shown
    // as 90 after halving and the cap. Moving back above the start gives 0, so the user can take
    // the pull back.
    const dy = touch.clientY - startY.current;
    // Half the finger's travel, as a resisting sheet would move.
    current.current = dy > 0 ? Math.min(dy / 2, MAX_PULL) : 0;
    setDistance(current.current);
  };

  // Also serves as the cancel handler, so an interrupted touch past the trigger refreshes as well.
  const onTouchEnd = () => {
    if (startY.current === undefined) return;
    startY.current = undefined;
    const pulled = current.current;
    // The gesture is reset before the distance is judged, so a pull that was too short also closes
    // the gap and leaves nothing behind for the next touch.
    current.current = 0;
    setDistance(0);
    if (pulled < REFRESH_TRIGGER) return;
    busy.current = true;
    setRefreshing(true);
    // A then without a catch is enough because _refreshData handles its own errors and resolves
    // even when loading failed. The lifetime keeps these updates from running on a closed screen.
    void lifetime.guard(onRefresh()).then(() => {
      busy.current = false;
      setRefreshing(false);
    });
  };

  return { distance, refreshing, onTouchStart, onTouchMove, onTouchEnd };
}
