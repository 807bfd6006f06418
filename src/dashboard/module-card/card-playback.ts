// A module card's playback: which record is on show, when the next one starts, its history.
import { parseDecimalInteger } from '../../models/exact-json';
import { isJsonObject, type JsonObject } from '../../models/json-rules';
import type { ModuleType } from '../../models/platform-member';
import type { Team } from '../../models/team-member';
import { PlatformService } from '../../services/platform-service';
import { frameClock } from '../../ui/animation';
import { createAnchorKey, type AnchorKey } from '../../ui/anchor-key';
import type { Lifetime } from '../../ui/lifetime';
import { debugLog, LogUtil } from '../../utils/log';
import type { UserInfoDisplayHandle } from '../executor/user-info-display';
import type { DoneTextItemHandle } from '../result-line/done-text-item';
import type { TimeDisplayHandle } from '../result-line/time-display';
import { allModulesPlayed } from '../step-player/all-modules-played';
import type { SequentialAnimationControllerHandle } from '../step-player/sequential-player';
import { _buildExpandedItems, type HistoryEntry } from './history';

/** The card's items, each reached through its anchor key. */
interface CardItems {
  player: SequentialAnimationControllerHandle;
  userInfo: UserInfoDisplayHandle;
  doneText: DoneTextItemHandle;
  timeDisplay: TimeDisplayHandle;
}

/** What the swiper reaches through a card's key. */
export interface CyberpunkCardContentHandle {
  autoPlay(): void;
  playFirstModule(): void;
  getModuleImagePath(): string;
  readonly currentModule: ModuleType | undefined;
  readonly allModules: readonly ModuleType[];
}

export interface CardPlaybackInputs {
  readonly modules: readonly ModuleType[];
  /** The account, as a decimal integer, for the history request. */
  readonly accountId: string;
  readonly onModuleComplete: () => void;
  readonly onAllModulesComplete: () => void;
}

/**
 * - idle: nothing plays by itself (before `autoPlay`, or a card without records);
 * - autoPlaying: each record's end starts the next one;
 * - finished: every record has played; the player is back in its static display.
 */
type CardPhase = 'idle' | 'autoPlaying' | 'finished';

export interface CardState {
  readonly phase: CardPhase;
  /** The record on show. */
  readonly index: number;
  /** The start `autoPlay` makes after the first frame has happened. */
  readonly frameStartDone: boolean;
  /** The swiper has started the card (`playFirstModule`). */
  readonly swiperStarted: boolean;
  /** The open history's entries; undefined while it is closed. */
  readonly history: readonly HistoryEntry[] | undefined;
}

export type CardEvent =
  | { readonly type: 'autoPlay' }
  | { readonly type: 'frameStart' }
  | { readonly type: 'playFirstModule' }
  | { readonly type: 'recordEnded'; readonly recordCount: number }
  | { readonly type: 'openHistory'; readonly items: readonly HistoryEntry[] }
  | { readonly type: 'closeHistory' };

export const initialCardState: CardState = {
  phase: 'idle',
  index: 0,
  frameStartDone: false,
  swiperStarted: false,
  history: undefined,
};

/** The card's next state; the same object when the event changes nothing. */
export function cardTransition(state: CardState, event: CardEvent): CardState {
  switch (event.type) {
    case 'autoPlay':
      return state.phase === 'idle' ? { ...state, phase: 'autoPlaying' } : state;
    case 'frameStart':
      return state.frameStartDone ? state : { ...state, frameStartDone: true, index: 0 };
    case 'playFirstModule':
      if (state.swiperStarted) return state;
      return {
        ...state,
        swiperStarted: true,
        phase: state.phase === 'finished' ? 'finished' : 'autoPlaying',
      };
    case 'recordEnded':
      if (state.phase !== 'autoPlaying') return state;
      if (state.index + 1 < event.recordCount) {
        return { ...state, index: state.index + 1, history: undefined };
      }
      return { ...state, phase: 'finished' };
    case 'openHistory':
      return { ...state, history: event.items };
    case 'closeHistory':
      return { ...state, history: undefined };
  }
}

const moduleLooks: Record<number, { title: string; image: string }> = {
  1: { title: '爆品测选引擎', image: 'ic_robot_cart.png' },
  2: { title: '爆单视频生成器', image: 'ic_robot_manage.png' },
  3: { title: '分发挂车智控系统', image: 'ic_robot_flow.png' },
  4: { title: '智能投流管家', image: 'ic_robot_video.png' },
};
const defaultLook = { title: '爆单视频生成器', image: 'ic_robot_cart.png' };

export function lookOf(module: ModuleType | undefined) {
  return (module && moduleLooks[module.moduleType]) || defaultLook;
}

const RESULT_HOLD_MS = 800;
const TIME_AFTER_RESULT_MS = 500;
const FIRST_START_DELAY_MS = 10;

/**
 * The card's playback, one object for the card's whole life so that timers and callbacks always
 * read the current state; every delayed step goes through the card's lifetime. Items are reached
 * through anchor keys, and a key that reaches no item skips the call.
 */
export class CardPlayback implements CyberpunkCardContentHandle {
  readonly _userInfoKey: AnchorKey<CardItems['userInfo']>;
  readonly _doneTextKey: AnchorKey<CardItems['doneText']>;
  readonly _timeDisplayKey: AnchorKey<CardItems['timeDisplay']>;
  /** Replaced whenever a record (re)starts: a fresh key makes a fresh player. */
  _animationKey: AnchorKey<CardItems['player']>;
  _historyRecords: readonly unknown[] = [];
  state: CardState = initialCardState;
  /** A card removed before its first frame must not leave its frame listener behind. */
  _unsubscribeFirstFrame: (() => void) | undefined;

  constructor(
    private readonly _inputs: () => CardPlaybackInputs,
    private readonly _lifetime: Lifetime,
    private readonly _redraw: () => void,
    private readonly _newKey: <H>() => AnchorKey<H> = createAnchorKey,
  ) {
    this._userInfoKey = _newKey();
    this._doneTextKey = _newKey();
    this._timeDisplayKey = _newKey();
    this._animationKey = _newKey();
  }

  private _apply(event: CardEvent): boolean {
    const next = cardTransition(this.state, event);
    if (next === this.state) return false;
    this.state = next;
    return true;
  }

  get _currentModuleIndex(): number {
    return this.state.index;
  }
  get _isAutoPlaying(): boolean {
    return this.state.phase === 'autoPlaying';
  }
  get _allRecordsPlayed(): boolean {
    return this.state.phase === 'finished';
  }
  get _firstAnimationStarted(): boolean {
    return this.state.frameStartDone;
  }
  get _playStarted(): boolean {
    return this.state.swiperStarted;
  }
  get _isExpanded(): boolean {
    return this.state.history !== undefined;
  }
  get _historyItems(): readonly HistoryEntry[] {
    return this.state.history ?? [];
  }

  get allModules(): readonly ModuleType[] {
    return this._inputs().modules;
  }

  get currentModule(): ModuleType | undefined {
    const modules = this.allModules;
    if (modules.length === 0) return undefined;
    return modules[this._currentModuleIndex] ?? modules[0];
  }

  get _getModuleTitle(): string {
    return lookOf(this.currentModule).title;
  }

  getModuleImagePath(): string {
    return `assets/images/ks/${lookOf(this.currentModule).image}`;
  }

  autoPlay(): void {
    if (this.allModules.length === 0) return;
    this._apply({ type: 'autoPlay' });
    const unsubscribe = frameClock.subscribe(() => {
      unsubscribe();
      if (!this._lifetime.isAlive()) return;
      this._animationKey.currentState?.updateStaticDisplay(false);
      this._lifetime.setTimeout(() => {
        if (this._firstAnimationStarted) return;
        debugLog(`开始播放第一个模块动画 - 模块索引: ${this._currentModuleIndex}`);
        this._apply({ type: 'frameStart' });
        this._animationKey = this._newKey();
        this._redraw();
      }, FIRST_START_DELAY_MS);
    });
    this._unsubscribeFirstFrame = unsubscribe;
  }

  playFirstModule = (): void => {
    if (!this._apply({ type: 'playFirstModule' })) return;
    debugLog(`开始播放第一个模块动画 - 模块索引: ${this._currentModuleIndex}`);
    if (this._currentModuleIndex === 0) this._redraw();
    this._animationKey.currentState?.updateStaticDisplay(false);
  };

  _onExecutorChange = (moduleType: number, team: Team, step: number, progress: number): void => {
    debugLog('CyberpunkCardContent: 收到动画状态更新');
    debugLog(`  模块: ${moduleType}`);
    debugLog(`  executor: ${team.memberName}`);
    debugLog(`  步骤: ${step}`);
    debugLog(`  进度: ${(progress * 100).toFixed(1)}%`);
    this._userInfoKey.currentState?.updateFromAnimation(team, step, progress);
  };

  _onAllStepsComplete = (): void => {
    this._doneTextKey.currentState?.startTypingAnimation();
    this._lifetime.setTimeout(() => {
      this._timeDisplayKey.currentState?.startTypingAnimation();
    }, TIME_AFTER_RESULT_MS);
  };

  _onDoneTyped = (moduleType: number): void => {
    debugLog('DoneTextItem 动画完成！');
    if (moduleType !== 4) return;
    // The last card has no next title to fly to: its record ends with the typing.
    this._inputs().onModuleComplete();
    if (this._isAutoPlaying) this._lifetime.setTimeout(this._playNextModule, RESULT_HOLD_MS);
  };

  _onDoneAnimationComplete = (moduleType: number): void => {
    // Module 4 has already reported this record at its typing end; its result line's later
    // fallback report must not end the record a second time.
    if (moduleType === 4) return;
    debugLog('DoneTextItem 掉落动画完成！');
    if (this._isAutoPlaying) this._lifetime.setTimeout(this._playNextModule, RESULT_HOLD_MS);
    this._inputs().onModuleComplete();
  };

  _playNextModule = (): void => {
    if (!this._apply({ type: 'recordEnded', recordCount: this.allModules.length })) return;
    if (this.state.phase === 'autoPlaying') {
      debugLog(`自动切换到下一个模块 - 索引: ${this._currentModuleIndex}`);
      this._animationKey = this._newKey();
      this._redraw();
      return;
    }
    debugLog('所有模块动画播放完成');
    this._animationKey.currentState?.updateStaticDisplay(true);
    this._inputs().onAllModulesComplete();
    this._redraw();
  };

  _toggleExpanded = (): void => {
    if (this._isExpanded) {
      this._apply({ type: 'closeHistory' });
    } else {
      const items = _buildExpandedItems({
        modules: this.allModules,
        currentModuleIndex: this._currentModuleIndex,
        listAll: this._allRecordsPlayed || allModulesPlayed.value,
        historyRecords: this._historyRecords,
      });
      this._apply({ type: 'openHistory', items });
    }
    this._redraw();
  };

  _getModuleInfos = async (): Promise<void> => {
    const module = this.currentModule;
    if (!module) return;
    try {
      // A 64-bit id must go back as it came; parseInt would round a 19-digit one.
      const accountId = parseDecimalInteger(this._inputs().accountId);
      const response: JsonObject = await this._lifetime.guard(
        PlatformService.instance.getModuleInfos(module.moduleType, accountId),
      );
      const data = response.data;
      if (response.code === 200 && 'data' in response && data !== null && data !== undefined) {
        LogUtil.printLongLog(JSON.stringify(response));
        const records = isJsonObject(data) ? data.records : undefined;
        if (Array.isArray(records)) this._historyRecords = records;
        this._redraw();
      }
    } catch (error) {
      console.log(`Error fetching platform data: ${String(error)}`);
    }
  };
}
