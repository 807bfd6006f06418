// One module card of the robot dashboard.
import { useEffect, useMemo, useReducer, useRef, useState, type MouseEvent } from 'react';
import { AnimationConfig } from '../step-player/animation-config';
import { AnimationStep } from '../step-player/animation-step';
import { SequentialAnimationController } from '../step-player/sequential-animation-controller';
import type { ModuleType } from '../../models/platform-member';
import { withOpacity } from '../../theme/color';
import { colors } from '../../theme/tokens';
import { useAnchorKey, type AnchorKey } from '../../ui/anchor-key';
import { useLifetime } from '../../ui/lifetime';
import { debugLog } from '../../utils/log';
import { DoneTextItem } from '../result-line/done-text-item';
import { TimeDisplay } from '../result-line/time-display';
import { HistoryList } from './history-list';
import { UserInfoDisplay } from '../executor/user-info-display';
import {
  CardPlayback,
  lookOf,
  type CardPlaybackInputs,
  type CyberpunkCardContentHandle,
} from './card-playback';

export type { CyberpunkCardContentHandle } from './card-playback';

/**
 * Vite's base path comes first so that icons also load when the app is served below the root. With
 * base `/`, module 1's icon is `/assets/images/ks/ic_robot_cart.png`.
 */
const images = `${import.meta.env.BASE_URL}assets/images/ks/`;

/**
 * Extending the playback's inputs lets the component hand its props object to `CardPlayback` as it
 * is.
 */
export interface CyberpunkCardContentProps extends CardPlaybackInputs {
  /** Placed on this card's title row: the previous card's result chip flies to it. */
  readonly headerKey: AnchorKey<unknown>;
  /** The next card's title row; absent on the last card. */
  readonly nextHeaderKey?: AnchorKey<unknown>;
  /**
   * Receives the `CardPlayback` itself as its handle, through which the swiper starts the card.
   */
  readonly anchorKey?: AnchorKey<CyberpunkCardContentHandle>;
}

/**
 * Each pair is input lines, then output lines.
 */
const lineCounts: Record<number, readonly [number, number]> = {
  1: [2, 1],
  2: [2, 2],
  3: [1, 3],
  4: [1, 1],
};

/** The step player's look for a module number: how many input and output lines it shows. */
export function getAnimationConfigForModuleType(moduleType: number): AnimationConfig {
  // A number without an entry shows two lines of each: 3 gives `custom(1, 3)`, 9 gives `custom(2,
  // 2)`.
  const [inputLines, outputLines] = lineCounts[moduleType] ?? [2, 2];
  return AnimationConfig.custom(inputLines, outputLines);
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
  /**
   * Undefined on a card without records, which then shows the default title and icon.
   */
  module: ModuleType | undefined;
  headerKey?: AnchorKey<unknown>;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // The handle is undefined because the row offers no calls; the key only leads to its element.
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

/**
 * The thin line fills the lower pixel of the 2 px box, so it and the 24 px accent bar end on the
 * same bottom edge.
 */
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

/**
 * Holds no state of its own: a press changes the playback's history, and the redraw that follows
 * brings the new `expanded`.
 */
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

/**
 * Keeps the order of `module.step`; `sort` is passed along, not applied here. Each call builds new
 * objects, which is why the component memoises the result.
 */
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
  // The playback keeps its state outside React, so a change there shows only after this forced
  // render. The count itself is never read.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const propsRef = useRef(props);
  // The playback is built once but must see the latest modules and callbacks. Without this
  // assignment it would go on using those of the first render.
  propsRef.current = props;
  // The initialiser function runs on mount only, so redraws keep the same object and its pending
  // timers keep acting on the state being shown.
  const [card] = useState(() => new CardPlayback(() => propsRef.current, lifetime, redraw));
  const rootRef = useRef<HTMLDivElement>(null);
  useAnchorKey<CyberpunkCardContentHandle>(props.anchorKey, card, rootRef);

  // Depends on `card` alone, so redraws and new props do not start playback or the history request
  // again. Both read the modules at mount and return early when there are none. The request's
  // promise can be dropped because `_getModuleInfos` catches its own errors.
  useEffect(() => {
    card.autoPlay();
    debugLog(`_animationKey: ${String(card._animationKey)}`);
    debugLog(`_animationKey.currentState: ${String(card._animationKey.currentState)}`);
    void card._getModuleInfos();
    // Stays undefined when `autoPlay` returned early for an empty list, hence the optional call.
    return () => card._unsubscribeFirstFrame?.();
  }, [card]);

  const r = card.currentModule;
  // Tied to the record, so a redraw that only opens the history hands the player the same arrays.
  // Both memos stand before the early return because React needs the same hooks in the same order
  // on every render; that is why they handle a missing record themselves.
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
  // The player's last step starts the result line's typing, and the time line follows 500 ms
  // later. The end of the result line calls `_playNextModule` after 800 ms, which installs a new
  // animation key and redraws. Only the player is remounted by that; the other items keep their
  // keys and receive the new record as a prop. Module 4 ends its record in `_onDoneTyped`, the
  // others in `_onDoneAnimationComplete`. A player mounted after `playFirstModule` no longer
  // begins in its static display.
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
        highlightStartColor={colors.gradientStart}
        highlightEndColor={colors.accent}
        highlightTextColor={colors.black}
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
/**
 * Shared by all cards on the page, so no two key objects get the same number.
 */
let nextIdentity = 0;
/**
 * React needs a string or number as `key`, and the anchor key is an object. With a single card,
 * the first key gets 1, its replacement after the first frame 2, and the next record's 3.
 * Redrawing with an unchanged key returns the same number, so opening the history does not restart
 * the player. The weak map lets replaced keys be collected.
 */
function keyIdentity(key: object): number {
  let id = identities.get(key);
  if (id === undefined) {
    id = ++nextIdentity;
    identities.set(key, id);
  }
  return id;
}
