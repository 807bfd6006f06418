// The step player of a module card.
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { allModulesPlayed } from './all-modules-played';
import { debugLog } from '../../utils/log';
import type { Team } from '../../models/team-member';
import type { AnchorKey } from '../../ui/anchor-key';
import { useAnchorKey } from '../../ui/anchor-key';
import { CssCurves } from '../../ui/animation';
import { useLifetime, type Lifetime, type LifetimeTimer } from '../../ui/lifetime';
import {
  AnimatedOutputText,
  OutputText,
  SequentialAnimatedTextInput,
} from './animated-text-components';
import type { AnimationConfig } from './animation-config';
import { padStepOutputs, sortSteps, splitLines, type AnimationStep } from './animation-step';

export interface SequentialAnimationControllerHandle {
  updateStaticDisplay(flag: boolean): void;
  startAnimation(): void;
  startOutputAnimation(): void;
  moveToNextStep(): void;
}

export interface SequentialAnimationControllerProps {
  steps: readonly AnimationStep[];
  keywords: readonly string[];
  config: AnimationConfig;
  inputLabel: string;
  outputLabel: string;
  onAllStepsComplete: () => void;
  onExecutorChange: (team: Team, stepIndex: number, progress: number) => void;
  moduleType: number;
  initialStaticDisplay: boolean;
  anchorKey?: AnchorKey<SequentialAnimationControllerHandle>;
}

const DEFAULT_INPUT_TIPS: Readonly<Record<number, string>> = {
  1: '即将为您进行智能选品',
  2: '即将为您生成个性化口播脚本与标题文案',
  3: '即将为您搭建视频发布计划',
  4: '即将为您挂载加热计划',
};

export function _getDefaultInputTips(moduleType: number): string {
  return DEFAULT_INPUT_TIPS[moduleType] ?? '即将为您开始处理';
}

const PLACEHOLDER_OUTPUT = '...';
const NEXT_STEP_DELAY = 100;
const ROW_GAP = 10;
const FADE_MS = 300;

/**
 * The player's state and phase logic, kept outside React's state so that timers and slide
 * completions always read the current flags; `redraw` re-renders the player after a change.
 */
class SequentialPlayer implements SequentialAnimationControllerHandle {
  readonly steps: readonly AnimationStep[];
  readonly moduleType: number;

  _currentStepIndex = 0;
  _pendingOutput = '';
  _displayedOutput = '';
  _showOutput = false;
  _isOutputPlaying = false;
  _isInputComplete = false;
  _isOutputComplete = false;
  _isFirstStart = true;
  _stepGeneration = 0;
  _allStepsNotified = false;
  staticDisplay: boolean;
  _isInputSliding = false;
  _isOutputSliding = false;
  _afterSlide: (() => void) | undefined;

  private _inputDisplayTimer: LifetimeTimer | undefined;
  private _completionDisplayTimer: LifetimeTimer | undefined;
  private _emptyRecordTimer: LifetimeTimer | undefined;

  props: SequentialAnimationControllerProps;
  lifetime!: Lifetime;
  inputSlide!: SlideRun;
  outputSlide!: SlideRun;
  redraw: () => void = () => {};

  constructor(props: SequentialAnimationControllerProps) {
    this.props = props;
    this.moduleType = props.moduleType;
    if (props.moduleType === 1) {
      debugLog(`SequentialAnimationController 模块类型: ${props.moduleType}`);
      this.staticDisplay = allModulesPlayed.value;
    } else {
      this.staticDisplay = props.initialStaticDisplay;
    }
    debugLog(`SequentialAnimationController 初始化 - 模块类型: ${props.moduleType}`);
    // A copy: the card's list is its own, and later redraws must not change what plays.
    this.steps = Object.freeze(
      padStepOutputs(sortSteps([...props.steps]), props.config.outputLines),
    );
  }

  private get _tag(): string {
    return `模块${this.moduleType}`;
  }

  private get _onScreen(): boolean {
    return this.lifetime.isAlive();
  }

  private _set(changes: Partial<SequentialPlayer>): void {
    Object.assign(this, changes);
    if (this._onScreen) this.redraw();
  }

  get currentStep(): AnimationStep | undefined {
    return this.steps[this._currentStepIndex];
  }

  readonly updateStaticDisplay = (flag: boolean): void => {
    const old = this.staticDisplay;
    debugLog(`🔧 配置staticDisplay状态: ${old} -> ${flag}`);
    if (old === flag) {
      debugLog('staticDisplay状态未改变，跳过更新');
      return;
    }
    debugLog(`🔧 更新staticDisplay状态: ${old} -> ${flag}`);
    this._set({ staticDisplay: flag });
    if (!flag) this._finishEmptyRecordIfLive();
  };

  readonly startAnimation = (): void => {
    if (!this._onScreen) return;
    this._pendingOutput = this.currentStep?.output ?? '';
    const changes: Partial<SequentialPlayer> = {
      _isOutputPlaying: false,
      _isInputComplete: false,
      _isInputSliding: false,
      _isOutputSliding: false,
    };
    if (this._isFirstStart) {
      Object.assign(changes, {
        _displayedOutput: PLACEHOLDER_OUTPUT,
        _showOutput: true,
        _isFirstStart: false,
      });
    }
    this._set(changes);
    this._notifyExecutorChange();
  };

  readonly startOutputAnimation = (): void => {
    if (!this._onScreen) return;
    this._set({
      _displayedOutput: this._pendingOutput,
      _showOutput: true,
      _isOutputPlaying: true,
      _isOutputComplete: false,
    });
  };

  readonly moveToNextStep = (): void => {
    this._set({ staticDisplay: false });
    if (!this._onScreen) return;
    this._stepGeneration++;
    const displayedOutput = this._displayedOutput;
    const showOutput = this._showOutput;
    this._set({
      _currentStepIndex: this._currentStepIndex + 1,
      _isOutputPlaying: false,
      _isInputComplete: false,
      ...(showOutput ? { _displayedOutput: displayedOutput, _showOutput: true } : {}),
    });
    this.lifetime.setTimeout(() => {
      if (this._onScreen) this.startAnimation();
    }, NEXT_STEP_DELAY);
  };

  /** At mount: the first step starts (or a record without steps finishes). */
  begin(): void {
    if (this.steps.length === 0) {
      this._finishEmptyRecordIfLive();
      return;
    }
    this.startAnimation();
  }

  /**
   * A record without steps has nothing to type; reporting it complete once the player is live
   * keeps the card's chain moving instead of stalling it for good.
   */
  private _finishEmptyRecordIfLive(): void {
    if (this.steps.length > 0 || this.staticDisplay || this._allStepsNotified) return;
    this.lifetime.clear(this._emptyRecordTimer);
    this._emptyRecordTimer = this.lifetime.setTimeout(
      () => this._notifyAllStepsComplete(),
      this.props.config.outputDisplayDuration,
    );
  }

  private _notifyExecutorChange(): void {
    const step = this.currentStep;
    if (!step) return;
    const index = this._currentStepIndex;
    debugLog(`${this._tag}: 通知executor变化 - ${step.team.memberName} (步骤${index})`);
    this.props.onExecutorChange(step.team, index, (index + 1) / this.steps.length);
  }

  readonly _onInputAnimationComplete = (): void => {
    if (!this._onScreen) return;
    debugLog(`${this._tag}: 输入动画完成！`);
    this._set({ _isInputComplete: true, _isOutputComplete: false, _isInputSliding: false });
    this._startInputCompletionDisplayTimer();
  };

  private _startInputCompletionDisplayTimer(): void {
    this.lifetime.clear(this._inputDisplayTimer);
    debugLog(`${this._tag}: 输入完成，立即开始输出动画`);
    this.startOutputAnimation();
    const delay = this.props.config.inputDisplayDuration;
    debugLog(`${this._tag}: 设置输入延迟计时器: ${delay}ms`);
    this._inputDisplayTimer = this.lifetime.setTimeout(() => {
      this._inputDisplayTimer = undefined;
      if (!this._onScreen || !this._isInputComplete || this._isInputSliding) return;
      debugLog(`${this._tag}: 输入延迟时间到，开始输入滑动退出`);
      this._set({ _isInputSliding: true });
      this.inputSlide.forward();
    }, delay);
  }

  readonly _onOutputAnimationComplete = (): void => {
    if (!this._onScreen) return;
    debugLog(`${this._tag}: 输出动画完成，当前步骤索引: ${this._currentStepIndex}`);
    this._set({ _isOutputComplete: true });
    this._notifyExecutorChange();
    this._startCompletionDisplayTimer();
  };

  private _startCompletionDisplayTimer(): void {
    this.lifetime.clear(this._completionDisplayTimer);
    this._completionDisplayTimer = this.lifetime.setTimeout(() => {
      this._completionDisplayTimer = undefined;
      if (!this._onScreen || !this._isOutputComplete) return;
      if (this._currentStepIndex < this.steps.length - 1) {
        this._startSlideAnimation(this.moveToNextStep);
      } else {
        debugLog(`${this._tag}: 🏁 动画播放完成，这是最后一步`);
        this._notifyAllStepsComplete();
      }
    }, this.props.config.outputDisplayDuration);
  }

  private _startSlideAnimation(action: () => void): void {
    if (this._isOutputSliding) return;
    this._set({ _isOutputSliding: true });
    this._afterSlide = action;
    this.outputSlide.forward();
  }

  /** Slide ends: the area returns to its place; the output's pending action runs once. */
  onInputSlideCompleted(): void {
    this.inputSlide.reset();
    this._set({ _isInputSliding: false });
  }

  onOutputSlideCompleted(): void {
    this.outputSlide.reset();
    this._set({ _isOutputSliding: false });
    const action = this._afterSlide;
    this._afterSlide = undefined;
    action?.();
  }

  private _notifyAllStepsComplete(): void {
    if (this._allStepsNotified) return;
    this._allStepsNotified = true;
    debugLog(`${this._tag}: 🎯🎯🎯 全部步骤完成！动画序列100%完成`);
    debugLog(`  - 总步骤数：${this.steps.length}`);
    debugLog(`  - 最后完成的步骤：${this._currentStepIndex}`);
    debugLog('  - 整体进度：100%');
    this.props.onAllStepsComplete();
  }
}

/**
 * One slide-out of an area: its end comes on a timer, like the player's other steps, and the
 * motion itself runs on the compositor (`SlidingArea`), so no script runs per frame.
 */
interface SlideRun {
  forward(): void;
  reset(): void;
}

function useSlide(lifetime: Lifetime, duration: number, onCompleted: () => void): SlideRun {
  const latest = useRef(onCompleted);
  useLayoutEffect(() => {
    latest.current = onCompleted;
  });
  const [run] = useState(() => {
    let timer: LifetimeTimer | undefined;
    return {
      forward() {
        lifetime.clear(timer);
        timer = lifetime.setTimeout(() => {
          timer = undefined;
          latest.current();
        }, duration);
      },
      reset() {
        lifetime.clear(timer);
        timer = undefined;
      },
    };
  });
  return run;
}

interface SlidingAreaProps {
  sliding: boolean;
  duration: number;
  height: number;
  testId: string;
  children: ReactNode;
}

/** Moves up by its own height on the compositor while `sliding`, and back in place after. */
function SlidingArea({ sliding, duration, height, testId, children }: SlidingAreaProps) {
  const area = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = area.current;
    if (!sliding || !element || typeof element.animate !== 'function') return;
    const slide = element.animate(
      [{ transform: 'translateY(0%)' }, { transform: 'translateY(-100%)' }],
      { duration, easing: CssCurves.easeOutCubic },
    );
    return () => slide.cancel();
  }, [sliding, duration]);
  return (
    <div style={{ flex: 1, minWidth: 0, overflow: 'hidden' }}>
      <div
        ref={area}
        data-testid={testId}
        data-sliding={sliding ? 'true' : 'false'}
        style={{
          height,
          opacity: sliding ? 0 : 1,
          transition: `opacity ${FADE_MS}ms linear`,
          // Its size is its own (the row's width, a fixed height): a typed character lays out
          // and paints this box alone, not the card around it.
          contain: 'strict',
        }}
      >
        {children}
      </div>
    </div>
  );
}

const rowStyle = {
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'flex-start',
} as const;

function clamped(lines: number) {
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  } as const;
}

/** Replays one record's steps: each input typed segment by segment, then its output. */
export function SequentialAnimationController(props: SequentialAnimationControllerProps) {
  const lifetime = useLifetime();
  const [player] = useState(() => new SequentialPlayer(props));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const inputSlide = useSlide(lifetime, props.config.slideDuration, () =>
    player.onInputSlideCompleted(),
  );
  const outputSlide = useSlide(lifetime, props.config.slideDuration, () =>
    player.onOutputSlideCompleted(),
  );
  const element = useRef<HTMLDivElement>(null);
  const begun = useRef(false);

  player.lifetime = lifetime;
  player.inputSlide = inputSlide;
  player.outputSlide = outputSlide;
  player.redraw = redraw;
  useLayoutEffect(() => {
    player.props = props;
  });
  useAnchorKey(props.anchorKey, player, element);

  useEffect(() => {
    // A StrictMode remount must not report the first executor twice.
    if (!begun.current) {
      begun.current = true;
      player.begin();
    }
  }, [player]);

  const { config, keywords, inputLabel, outputLabel } = props;
  const step = player.currentStep;
  const index = player._currentStepIndex;
  const generation = player._stepGeneration;
  const inputHeight = config.inputAreaHeight;
  const outputHeight = config.outputAreaHeight;

  let inputArea: ReactNode;
  let outputArea: ReactNode;
  if (player.staticDisplay || !step) {
    inputArea = (
      <div style={{ flex: 1, minWidth: 0, height: inputHeight, paddingLeft: ROW_GAP }}>
        <div style={clamped(config.inputLines)}>{_getDefaultInputTips(player.moduleType)}</div>
      </div>
    );
    outputArea = (
      <div style={{ flex: 1, minWidth: 0, height: outputHeight }}>
        <div style={clamped(config.outputLines)}>{PLACEHOLDER_OUTPUT}</div>
      </div>
    );
  } else {
    inputArea = (
      <SlidingArea
        duration={config.slideDuration}
        sliding={player._isInputSliding}
        height={inputHeight}
        testId="input-slide"
      >
        <SequentialAnimatedTextInput
          key={`input-${index}-${generation}`}
          segments={splitLines(step.input)}
          keywords={keywords}
          config={config}
          onComplete={player._onInputAnimationComplete}
        />
      </SlidingArea>
    );
    let output: ReactNode = null;
    if (player._showOutput) {
      output =
        player._isInputComplete &&
        player._isOutputPlaying &&
        player._displayedOutput !== PLACEHOLDER_OUTPUT ? (
          <AnimatedOutputText
            key={`output-${index}-${generation}`}
            text={player._displayedOutput}
            keywords={keywords}
            config={config}
            onComplete={player._onOutputAnimationComplete}
          />
        ) : (
          <OutputText text={player._displayedOutput} keywords={keywords} config={config} />
        );
    }
    outputArea = (
      <SlidingArea
        duration={config.slideDuration}
        sliding={player._isOutputSliding}
        height={outputHeight}
        testId="output-slide"
      >
        {output}
      </SlidingArea>
    );
  }

  return (
    <div
      ref={element}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: ROW_GAP }}
    >
      <div style={{ ...rowStyle, ...config.inputDecoration, alignSelf: 'stretch' }}>
        <span style={{ ...config.labelTextStyle, flex: 'none' }}>{inputLabel}</span>
        {inputArea}
      </div>
      <div style={{ ...rowStyle, ...config.outputDecoration, alignSelf: 'stretch' }}>
        <span style={{ ...config.labelTextStyle, flex: 'none' }}>{outputLabel}</span>
        <div style={{ width: ROW_GAP, flex: 'none' }} />
        {outputArea}
      </div>
    </div>
  );
}
