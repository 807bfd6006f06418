// The executor line of a module card: who works on the current step.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type Ref } from 'react';
import { ExecutorInfo } from '../step-player/animation-step';
import type { ModuleType } from '../../models/platform-member';
import type { Team } from '../../models/team-member';
import { withOpacity } from '../../theme/color';
import { fonts, colors } from '../../theme/tokens';
import { useAnchorKey, type AnchorKey } from '../../ui/anchor-key';
import { CssCurves } from '../../ui/animation';
import { useLifetime, type Lifetime, type LifetimeTimer } from '../../ui/lifetime';
import { DefaultAvatar, ExecutorAvatar } from './executor-avatar';
import {
  applyAnimationUpdate,
  finishSwitch,
  initialExecutorLineState,
  type ExecutorLineState,
} from './executor-line-state';

export interface UserInfoDisplayHandle {
  /** `team` of the step now running (or none), its step number and the player's progress 0 to 1. */
  updateFromAnimation(team: Team | undefined | null, step: number, progress: number): void;
}

export interface UserInfoDisplayProps {
  readonly module?: ModuleType;
  readonly anchorKey?: AnchorKey<UserInfoDisplayHandle>;
}

const REVEAL_MS = 1000;
const SWITCH_MS = 400;
const STATUS_COLOR = colors.accent;
const GREY = colors.greyMedium;
const lineFont = fonts.sourceHanSans;

function logLocalStateInitialised(module: ModuleType | undefined, state: ExecutorLineState): void {
  console.log('UserInfoDisplay: 初始化本地状态完成');
  console.log(`  模块类型: ${module?.moduleType}`);
  console.log(`  初始executor: ${state.currentExecutor?.name}`);
}

export function UserInfoDisplay({ module, anchorKey }: UserInfoDisplayProps) {
  const lifetime = useLifetime();
  const element = useRef<HTMLDivElement>(null);
  const [revealed, setRevealed] = useState(false);
  const transition = useSwitchTimer(lifetime);
  // Creation's lines are written as the state is made, at the first render: from a layout
  // effect they would come from deep inside React's commit, where a console line costs far more
  // (with a debugger attached, its stack is captured), just before the dashboard's first paint.
  const [state, setState] = useState(() => {
    console.log(`UserInfoDisplay 初始化 - 模块类型: ${module?.moduleType}`);
    const initial = initialExecutorLineState(module);
    logLocalStateInitialised(module, initial);
    return initial;
  });
  // The step player can report twice before React renders; each report must see the last one.
  const latest = useRef(state);
  const commit = (next: ExecutorLineState) => {
    latest.current = next;
    setState(next);
  };

  const shownModule = useRef(module);
  useLayoutEffect(() => {
    const before = shownModule.current;
    if (before === module) return;
    console.log(`UserInfoDisplay: moduleType 变化 ${before?.moduleType} -> ${module?.moduleType}`);
    shownModule.current = module;
    // A switch still running belongs to the previous record.
    transition.reset();
    const fresh = initialExecutorLineState(module);
    commit(fresh);
    logLocalStateInitialised(module, fresh);
  }, [module, transition]);

  useEffect(() => {
    const timer = lifetime.setTimeout(() => setRevealed(true), REVEAL_MS);
    return () => lifetime.clear(timer);
  }, [lifetime]);

  const updateFromAnimation = (team: Team | undefined | null, step: number, progress: number) => {
    if (!lifetime.isAlive()) return;
    console.log('UserInfoDisplay: 接收动画状态更新');
    console.log(`  步骤: ${step}, 进度: ${(progress * 100).toFixed(1)}%`);
    console.log(`  executor: ${team?.memberName}`);
    const current = latest.current.currentExecutor;
    if (current && team && current.id !== team.id) {
      const next = ExecutorInfo.fromTeam(team);
      console.log(
        `UserInfoDisplay: 检测到执行者变更 ${current.name}(${current.id}) -> ${next.name}(${next.id})`,
      );
    }
    const update = applyAnimationUpdate(latest.current, team, step, progress);
    commit(update.state);
    if (update.startSwitch) {
      transition.start(() => {
        if (lifetime.isAlive()) commit(finishSwitch(latest.current));
      });
      console.log('UserInfoDisplay: 启动数据切换动画');
    }
  };
  useAnchorKey(anchorKey, { updateFromAnimation }, element);

  useEffect(() => {
    console.log(
      `UserInfoDisplay build: 模块${module?.moduleType}, executor=${state.currentExecutor?.name}, 步骤=${state.currentStep}, 切换中=${state.isTransitioning}`,
    );
  });

  const { currentExecutor, previousExecutor, isTransitioning, isStepComplete } = state;
  let body;
  if (!currentExecutor && !isTransitioning) {
    body = <EmptyState />;
  } else {
    let content;
    if (isTransitioning && previousExecutor) {
      content = (
        <SwitchRows
          previous={previousExecutor}
          current={currentExecutor}
          isStepComplete={isStepComplete}
        />
      );
    } else if (currentExecutor) {
      content = <ExecutorRow executor={currentExecutor} isStepComplete={isStepComplete} />;
    } else {
      content = <EmptyState />;
    }
    body = (
      <div style={{ position: 'relative', overflow: 'hidden' }}>
        {content}
        {!revealed && <RevealMask />}
      </div>
    );
  }
  return <div ref={element}>{body}</div>;
}

/** The switch's end, on a timer: the rows' motion itself runs on the compositor. */
function useSwitchTimer(lifetime: Lifetime) {
  const [timer] = useState(() => {
    let pending: LifetimeTimer | undefined;
    return {
      start(onEnd: () => void) {
        lifetime.clear(pending);
        pending = lifetime.setTimeout(() => {
          pending = undefined;
          onEnd();
        }, SWITCH_MS);
      },
      reset() {
        lifetime.clear(pending);
        pending = undefined;
      },
    };
  });
  return timer;
}

/**
 * A ref that runs `keyframes` on its element for the element's life, from the moment it shows;
 * the same ref for every render, so a render never starts it over.
 */
function useRunOnce(
  keyframes: Keyframe[],
  timing: KeyframeEffectOptions,
): (element: HTMLElement | null) => void {
  const [ref] = useState(() => (element: HTMLElement | null) => {
    if (!element || typeof element.animate !== 'function') return;
    const running = element.animate(keyframes, timing);
    return () => running.cancel();
  });
  return ref;
}

const INCOMING: Keyframe[] = [
  { transform: 'translateY(100%)', opacity: 0 },
  { transform: 'translateY(0%)', opacity: 1 },
];
const OUTGOING: Keyframe[] = [
  { transform: 'translateY(0%)', opacity: 1 },
  { transform: 'translateY(-100%)', opacity: 0 },
];

/** The outgoing row slides up and fades over the incoming one, which rises from below. */
function SwitchRows({
  previous,
  current,
  isStepComplete,
}: {
  readonly previous: ExecutorInfo;
  readonly current: ExecutorInfo | undefined;
  readonly isStepComplete: boolean;
}) {
  const incoming = useRunOnce(INCOMING, { duration: SWITCH_MS, easing: CssCurves.linear });
  const outgoing = useRunOnce(OUTGOING, { duration: SWITCH_MS, easing: CssCurves.easeInOut });
  // Both rows share one grid cell, so they overlap and the line keeps one row's height.
  const cell: CSSProperties = { gridArea: '1 / 1' };
  return (
    <div style={{ display: 'grid' }}>
      {current && (
        <div
          ref={incoming}
          data-testid="incoming-row"
          style={{ ...cell, transform: 'translateY(100%)', opacity: 0 }}
        >
          <ExecutorRow executor={current} isStepComplete={isStepComplete} />
        </div>
      )}
      <div ref={outgoing} data-testid="outgoing-row" style={cell}>
        <ExecutorRow executor={previous} isStepComplete={isStepComplete} />
      </div>
    </div>
  );
}

/** The mask slides off to the right over 1 s, uncovering the line from left to right. */
function RevealMask() {
  const reveal = useRunOnce([{ transform: 'translateX(0%)' }, { transform: 'translateX(100%)' }], {
    duration: REVEAL_MS,
    easing: CssCurves.easeInOut,
    fill: 'forwards',
  });
  return <MaskPainter progress={1} ref={reveal} />;
}

/**
 * Covers the right-hand `progress` share of its box in black; as progress falls from 1 to 0 the
 * line below is uncovered from left to right.
 */
export function MaskPainter({
  progress,
  ref,
}: {
  readonly progress: number;
  readonly ref?: Ref<HTMLDivElement>;
}) {
  if (!(progress > 0)) return null;
  return (
    <div
      ref={ref}
      data-testid="reveal-mask"
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        right: 0,
        left: `${(1 - Math.min(1, progress)) * 100}%`,
        background: colors.black,
        pointerEvents: 'none',
      }}
    />
  );
}

const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center' };

const lineText: CSSProperties = {
  flex: 1,
  minWidth: 0,
  margin: '0 10px 0 8px',
  fontSize: 13,
  fontWeight: 600,
  fontFamily: lineFont,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

function ExecutorRow({
  executor,
  isStepComplete,
}: {
  readonly executor: ExecutorInfo;
  readonly isStepComplete: boolean;
}) {
  return (
    <div style={rowStyle}>
      <ExecutorAvatar url={executor.avatar} />
      <span style={lineText}>
        <span style={{ color: withOpacity(colors.white, isStepComplete ? 1 : 0.8) }}>
          {`${executor.name} `}
        </span>
        <span style={{ color: withOpacity(colors.white, 0.5) }}>| </span>
        <span style={{ color: withOpacity(colors.white, 0.6) }}>{executor.title}</span>
      </span>
      <StatusChip text="服务中" color={STATUS_COLOR} />
    </div>
  );
}

function EmptyState() {
  return (
    <div style={rowStyle}>
      <DefaultAvatar />
      <span style={{ ...lineText, color: withOpacity(colors.white, 0.5) }}>暂无执行人员信息</span>
      <StatusChip text="等待中" color={GREY} />
    </div>
  );
}

function StatusChip({ text, color }: { readonly text: string; readonly color: string }) {
  return (
    <span
      style={{
        flex: 'none',
        padding: '2px 8px',
        borderRadius: 50,
        background: withOpacity(color, 0.1),
        color,
        fontSize: 11,
        fontWeight: 600,
        fontFamily: lineFont,
      }}
    >
      {text}
    </span>
  );
}
