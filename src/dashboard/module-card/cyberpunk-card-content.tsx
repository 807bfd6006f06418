// One module card of the robot dashboard.
import { useEffect, useMemo, useReducer, useRef, useState, type MouseEvent } from 'react';
import { AnimationConfig } from '../step-player/animation-config';
import { AnimationStep } from '../step-player/animation-step';
import {
  SequentialAnimationController,
  type SequentialAnimationControllerHandle,
} from '../step-player/sequential-animation-controller';
import { parseDecimalInteger } from '../../models/exact-json';
import { isJsonObject, type JsonObject } from '../../models/json-rules';
import type { ModuleType } from '../../models/platform-member';
import type { Team } from '../../models/team-member';
import { PlatformService } from '../../services/platform-service';
import { withOpacity } from '../../theme/color';
import { colors } from '../../theme/tokens';
import { frameClock } from '../../ui/animation';
import { createAnchorKey, useAnchorKey, type AnchorKey } from '../../ui/anchor-key';
import { useLifetime, type Lifetime } from '../../ui/lifetime';
import { debugLog, LogUtil } from '../../utils/log';
import { DoneTextItem, type DoneTextItemHandle } from '../result-line/done-text-item';
import { TimeDisplay, type TimeDisplayHandle } from '../result-line/time-display';
import { allModulesPlayed } from '../step-player/all-modules-played';
import { HistoryList } from './history-list';
import { _buildExpandedItems, type HistoryEntry } from './history';
import { UserInfoDisplay, type UserInfoDisplayHandle } from '../executor/user-info-display';

const images = `${import.meta.env.BASE_URL}assets/images/ks/`;

/** What the swiper reaches through a card's key. */
export interface CyberpunkCardContentHandle {
  autoPlay(): void;
  playFirstModule(): void;
  getModuleImagePath(): string;
  readonly currentModule: ModuleType | undefined;
  readonly allModules: readonly ModuleType[];
}

export interface CyberpunkCardContentProps {
  readonly modules: readonly ModuleType[];
  /** The account, as a decimal integer, for the history request. */
  readonly accountId: string;
  /** Placed on this card's title row: the previous card's result chip flies to it. */
  readonly headerKey: AnchorKey<unknown>;
  /** The next card's title row; absent on the last card. */
  readonly nextHeaderKey?: AnchorKey<unknown>;
  readonly onModuleComplete: () => void;
  readonly onAllModulesComplete: () => void;
  readonly anchorKey?: AnchorKey<CyberpunkCardContentHandle>;
}

const moduleLooks: Record<number, { title: string; image: string }> = {
  1: { title: '爆品测选引擎', image: 'ic_robot_cart.png' },
  2: { title: '爆单视频生成器', image: 'ic_robot_manage.png' },
  3: { title: '分发挂车智控系统', image: 'ic_robot_flow.png' },
  4: { title: '智能投流管家', image: 'ic_robot_video.png' },
};
const defaultLook = { title: '爆单视频生成器', image: 'ic_robot_cart.png' };

function lookOf(module: ModuleType | undefined) {
  return (module && moduleLooks[module.moduleType]) || defaultLook;
}

const lineCounts: Record<number, readonly [number, number]> = {
  1: [2, 1],
  2: [2, 2],
  3: [1, 3],
  4: [1, 1],
};

/** The step player's look for a module number: how many input and output lines it shows. */
export function getAnimationConfigForModuleType(moduleType: number): AnimationConfig {
  const [inputLines, outputLines] = lineCounts[moduleType] ?? [2, 2];
  return AnimationConfig.custom(inputLines, outputLines);
}

const RESULT_HOLD_MS = 800;
const TIME_AFTER_RESULT_MS = 500;
const FIRST_START_DELAY_MS = 10;

/**
 * The card's playback. One object for the card's whole life, so timers and callbacks always
 * read the current flags; every delayed step goes through the card's lifetime.
 */
export class CardPlayback {
  readonly _userInfoKey = createAnchorKey<UserInfoDisplayHandle>();
  readonly _doneTextKey = createAnchorKey<DoneTextItemHandle>();
  readonly _timeDisplayKey = createAnchorKey<TimeDisplayHandle>();
  _animationKey = createAnchorKey<SequentialAnimationControllerHandle>();
  _currentModuleIndex = 0;
  _allRecordsPlayed = false;
  _isAutoPlaying = false;
  _firstAnimationStarted = false;
  _playStarted = false;
  _isExpanded = false;
  _historyItems: HistoryEntry[] = [];
  _historyRecords: readonly unknown[] = [];

  constructor(
    private readonly _props: () => CyberpunkCardContentProps,
    private readonly _lifetime: Lifetime,
    private readonly _redraw: () => void,
  ) {}

  get allModules(): readonly ModuleType[] {
    return this._props().modules;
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
    this._isAutoPlaying = true;
    const unsubscribe = frameClock.subscribe(() => {
      unsubscribe();
      if (!this._lifetime.isAlive()) return;
      this._animationKey.currentState?.updateStaticDisplay(false);
      this._lifetime.setTimeout(() => {
        if (this._firstAnimationStarted) return;
        this._firstAnimationStarted = true;
        debugLog(`开始播放第一个模块动画 - 模块索引: ${this._currentModuleIndex}`);
        this._currentModuleIndex = 0;
        this._animationKey = createAnchorKey();
        this._redraw();
      }, FIRST_START_DELAY_MS);
    });
    this._unsubscribeFirstFrame = unsubscribe;
  }

  /** A card removed before its first frame must not leave its frame listener behind. */
  _unsubscribeFirstFrame: (() => void) | undefined;

  playFirstModule = (): void => {
    if (this._playStarted) return;
    this._playStarted = true;
    this._isAutoPlaying = true;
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
    this._props().onModuleComplete();
    if (this._isAutoPlaying) this._lifetime.setTimeout(this._playNextModule, RESULT_HOLD_MS);
  };

  _onDoneAnimationComplete = (moduleType: number): void => {
    // Module 4 has already reported this record at its typing end; its result line's later
    // fallback report must not end the record a second time.
    if (moduleType === 4) return;
    debugLog('DoneTextItem 掉落动画完成！');
    if (this._isAutoPlaying) this._lifetime.setTimeout(this._playNextModule, RESULT_HOLD_MS);
    this._props().onModuleComplete();
  };

  _playNextModule = (): void => {
    if (!this._isAutoPlaying) return;
    const next = this._currentModuleIndex + 1;
    if (next < this.allModules.length) {
      debugLog(`自动切换到下一个模块 - 索引: ${next}`);
      this._currentModuleIndex = next;
      this._isExpanded = false;
      this._historyItems = [];
      this._animationKey = createAnchorKey();
      this._redraw();
      return;
    }
    debugLog('所有模块动画播放完成');
    this._isAutoPlaying = false;
    this._animationKey.currentState?.updateStaticDisplay(true);
    this._props().onAllModulesComplete();
    this._allRecordsPlayed = true;
    this._redraw();
  };

  _toggleExpanded = (): void => {
    if (this._isExpanded) {
      this._historyItems = [];
      this._isExpanded = false;
    } else {
      this._isExpanded = true;
      this._historyItems = _buildExpandedItems({
        modules: this.allModules,
        currentModuleIndex: this._currentModuleIndex,
        listAll: this._allRecordsPlayed || allModulesPlayed.value,
        historyRecords: this._historyRecords,
      });
    }
    this._redraw();
  };

  _getModuleInfos = async (): Promise<void> => {
    const module = this.currentModule;
    if (!module) return;
    try {
      // A 64-bit id must go back as it came; parseInt would round a 19-digit one.
      const accountId = parseDecimalInteger(this._props().accountId);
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

// The frame draws its outline right at the content's edge; the card keeps its text off it.
const cardBox = { padding: '6px 14px 12px', boxSizing: 'border-box' } as const;

const titleText = {
  color: colors.white,
  fontSize: 16,
  fontWeight: 600,
  textShadow: `0 0 10px ${colors.accent}`,
} as const;

function TitleRow({
  module,
  headerKey,
}: {
  module: ModuleType | undefined;
  headerKey?: AnchorKey<unknown>;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useAnchorKey(headerKey, undefined, ref);
  const look = lookOf(module);
  return (
    <div
      ref={ref}
      data-testid="module-title"
      style={{ display: 'flex', alignItems: 'center', gap: 6 }}
    >
      <img src={`${images}${look.image}`} alt="" style={{ width: 22, height: 22 }} />
      <span style={titleText}>{look.title}</span>
    </div>
  );
}

function Underline() {
  return (
    <div style={{ position: 'relative', height: 2, margin: '8px 0 10px' }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 1,
          height: 1,
          background: withOpacity(colors.white, 0.2),
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: 24,
          height: 2,
          background: colors.accent,
        }}
      />
    </div>
  );
}

function ToggleButton({ expanded, onPress }: { expanded: boolean; onPress: () => void }) {
  const press = (event: MouseEvent) => {
    // The page around the card answers taps with the account prompt; this one is the card's.
    event.stopPropagation();
    onPress();
  };
  return (
    <button
      type="button"
      onClick={press}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        margin: '8px auto 0',
        background: 'none',
        border: 'none',
        color: colors.white,
        fontSize: 13,
        cursor: 'pointer',
      }}
    >
      {expanded ? '收起' : '查看更多'}
      <img
        src={`${images}ic_robot_more.png`}
        alt=""
        style={{
          width: 12,
          height: 12,
          filter: 'brightness(0) invert(1)',
          transform: expanded ? 'rotate(3.14159rad)' : 'none',
        }}
      />
    </button>
  );
}

function stepsOf(module: ModuleType): AnimationStep[] {
  return module.step.map(
    (step) =>
      new AnimationStep({
        input: step.input,
        output: step.output,
        sort: step.sort,
        team: step.team,
      }),
  );
}

/**
 * One module card: title, executor line, step player, result line and time line of the record
 * on show, and on demand the history of earlier results. Card 1 starts by itself; the others
 * wait in their static display until the swiper calls `playFirstModule()`.
 */
export function CyberpunkCardContent(props: CyberpunkCardContentProps) {
  const lifetime = useLifetime();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const propsRef = useRef(props);
  propsRef.current = props;
  const [card] = useState(() => new CardPlayback(() => propsRef.current, lifetime, redraw));
  const rootRef = useRef<HTMLDivElement>(null);
  useAnchorKey<CyberpunkCardContentHandle>(props.anchorKey, card, rootRef);

  useEffect(() => {
    card.autoPlay();
    debugLog(`_animationKey: ${String(card._animationKey)}`);
    debugLog(`_animationKey.currentState: ${String(card._animationKey.currentState)}`);
    void card._getModuleInfos();
    return () => card._unsubscribeFirstFrame?.();
  }, [card]);

  const r = card.currentModule;
  const steps = useMemo(() => (r ? stepsOf(r) : []), [r]);
  const keywords = useMemo(() => (r ? [...r.textKeywords] : []), [r]);
  if (!r) {
    return (
      <div
        ref={rootRef}
        data-testid="module-card"
        style={{ ...cardBox, display: 'flex', flexDirection: 'column' }}
      >
        <TitleRow module={undefined} />
        <div style={{ color: withOpacity(colors.white, 0.6), fontSize: 13, marginTop: 12 }}>
          暂无模块数据
        </div>
      </div>
    );
  }

  const moduleType = r.moduleType;
  return (
    <div
      ref={rootRef}
      data-testid="module-card"
      data-module={moduleType}
      style={{ ...cardBox, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      <TitleRow module={r} headerKey={props.headerKey} />
      <Underline />
      <UserInfoDisplay module={r} anchorKey={card._userInfoKey} />
      <SequentialAnimationController
        key={keyIdentity(card._animationKey)}
        anchorKey={card._animationKey}
        steps={steps}
        keywords={keywords}
        config={getAnimationConfigForModuleType(moduleType)}
        inputLabel="输入"
        outputLabel="输出"
        moduleType={moduleType}
        initialStaticDisplay={!card._playStarted}
        onExecutorChange={(team, step, progress) =>
          card._onExecutorChange(moduleType, team, step, progress)
        }
        onAllStepsComplete={card._onAllStepsComplete}
      />
      <DoneTextItem
        anchorKey={card._doneTextKey}
        module={r}
        highlightStartColor="#F5FFAD"
        highlightEndColor="#4AD9F6"
        highlightTextColor="#000000"
        highlightRadius={3}
        highlightPadding={{ left: 2, right: 2, top: 0, bottom: 0 }}
        highlightMargin={{ left: 1, right: 1, top: 0, bottom: 0 }}
        typingDuration={1500}
        slideDuration={400}
        dropDuration={800}
        targetKey={props.nextHeaderKey}
        onTypingComplete={() => card._onDoneTyped(moduleType)}
        onAnimationComplete={() => card._onDoneAnimationComplete(moduleType)}
      />
      <TimeDisplay
        anchorKey={card._timeDisplayKey}
        module={r}
        maxLines={1}
        typingDuration={800}
        onTypingComplete={() => debugLog('TimeDisplay 动画完成！')}
      />
      {card._historyItems.length > 0 && <HistoryList items={card._historyItems} />}
      {moduleType !== 4 && (
        <ToggleButton expanded={card._isExpanded} onPress={card._toggleExpanded} />
      )}
    </div>
  );
}

// A fresh key object means a fresh player: React remounts it under a new identity.
const identities = new WeakMap<object, number>();
let nextIdentity = 0;
function keyIdentity(key: object): number {
  let id = identities.get(key);
  if (id === undefined) {
    id = ++nextIdentity;
    identities.set(key, id);
  }
  return id;
}
