// The step player's phases and timers, apart from its drawing.
import type { Team } from '../../models/team-member';
import type { AnchorKey } from '../../ui/anchor-key';
import type { Lifetime, LifetimeTimer } from '../../ui/lifetime';
import { debugLog } from '../../utils/log';
import { allModulesPlayed } from './all-modules-played';
import type { AnimationConfig } from './animation-config';
import { padStepOutputs, sortSteps, type AnimationStep } from './animation-step';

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

export const PLACEHOLDER_OUTPUT = '...';
const NEXT_STEP_DELAY = 100;

/**
 * Where the current step is:
 * - notStarted: the first step has not started yet;
 * - typingInput, typingOutput: the step's input, then its output, types out;
 * - holdingOutput: the typed output stays before it slides out (or, last step, all completes);
 * - slidingOut: the output slides up and fades;
 * - betweenSteps: the next step is on show and starts 100 ms later;
 * - allComplete: the last step has been held and reported.
 */
export type StepPhase =
  | 'notStarted'
  | 'typingInput'
  | 'typingOutput'
  | 'holdingOutput'
  | 'slidingOut'
  | 'betweenSteps'
  | 'allComplete';

export interface PlayerState {
  readonly phase: StepPhase;
  readonly stepIndex: number;
  /** Raised at every step change: part of the typing components' identities. */
  readonly generation: number;
  /** The input area slides out, at its own pace beside the output's phases. */
  readonly inputArea: 'inPlace' | 'sliding';
  readonly staticDisplay: boolean;
  readonly pendingOutput: string;
  /** What the output row shows; undefined while it shows nothing. */
  readonly displayedOutput: string | undefined;
}

export type PlayerEvent =
  | { readonly type: 'start'; readonly output: string }
  | { readonly type: 'inputTyped' }
  | { readonly type: 'inputSlideStarted' }
  | { readonly type: 'inputSlideEnded' }
  | { readonly type: 'outputTyped' }
  | { readonly type: 'outputSlideStarted' }
  | { readonly type: 'outputSlideEnded' }
  | { readonly type: 'nextStep' }
  | { readonly type: 'allComplete' }
  | { readonly type: 'staticDisplay'; readonly flag: boolean };

export function initialPlayerState(staticDisplay: boolean): PlayerState {
  return {
    phase: 'notStarted',
    stepIndex: 0,
    generation: 0,
    inputArea: 'inPlace',
    staticDisplay,
    pendingOutput: '',
    displayedOutput: undefined,
  };
}

const outputTyping = new Set<StepPhase>([
  'typingOutput',
  'holdingOutput',
  'slidingOut',
  'allComplete',
]);
const outputTyped = new Set<StepPhase>(['holdingOutput', 'slidingOut', 'allComplete']);

/** The input has been typed and the output is typing, or has been typed, for this step. */
const isOutputPlaying = (phase: StepPhase): boolean => outputTyping.has(phase);
const isOutputComplete = (phase: StepPhase): boolean => outputTyped.has(phase);

export function playerTransition(state: PlayerState, event: PlayerEvent): PlayerState {
  switch (event.type) {
    case 'start':
      return {
        ...state,
        phase: 'typingInput',
        inputArea: 'inPlace',
        pendingOutput: event.output,
        // The first step shows "..." until its output types; later steps keep the last output.
        displayedOutput: state.phase === 'notStarted' ? PLACEHOLDER_OUTPUT : state.displayedOutput,
      };
    case 'inputTyped':
      return {
        ...state,
        phase: 'typingOutput',
        inputArea: 'inPlace',
        displayedOutput: state.pendingOutput,
      };
    case 'inputSlideStarted':
      return { ...state, inputArea: 'sliding' };
    case 'inputSlideEnded':
      return { ...state, inputArea: 'inPlace' };
    case 'outputTyped':
      return { ...state, phase: 'holdingOutput' };
    case 'outputSlideStarted':
      return { ...state, phase: 'slidingOut' };
    case 'outputSlideEnded':
      return state.phase === 'slidingOut' ? { ...state, phase: 'holdingOutput' } : state;
    case 'nextStep':
      return {
        ...state,
        phase: 'betweenSteps',
        staticDisplay: false,
        stepIndex: state.stepIndex + 1,
        generation: state.generation + 1,
      };
    case 'allComplete':
      return { ...state, phase: 'allComplete' };
    case 'staticDisplay':
      return { ...state, staticDisplay: event.flag };
  }
}

/**
 * One slide-out of an area: its end comes on a timer, like the player's other steps, while the
 * motion itself runs on the compositor, so no script runs per frame.
 */
class SlideRun {
  private _timer: LifetimeTimer | undefined;

  constructor(
    private readonly _lifetime: Lifetime,
    private readonly _duration: number,
    private readonly _onCompleted: () => void,
  ) {}

  forward(): void {
    this._lifetime.clear(this._timer);
    this._timer = this._lifetime.setTimeout(() => {
      this._timer = undefined;
      this._onCompleted();
    }, this._duration);
  }

  reset(): void {
    this._lifetime.clear(this._timer);
    this._timer = undefined;
  }
}

/**
 * The player's state and timers, one object for the player's life so that timers and slide
 * completions always read the current state; `redraw` re-renders the player after a change.
 */
export class SequentialPlayer implements SequentialAnimationControllerHandle {
  readonly steps: readonly AnimationStep[];
  readonly moduleType: number;
  state: PlayerState;
  props: SequentialAnimationControllerProps;
  readonly inputSlide: SlideRun;
  readonly outputSlide: SlideRun;
  _afterSlide: (() => void) | undefined;

  private _inputDisplayTimer: LifetimeTimer | undefined;
  private _completionDisplayTimer: LifetimeTimer | undefined;
  private _emptyRecordTimer: LifetimeTimer | undefined;

  constructor(
    props: SequentialAnimationControllerProps,
    private readonly _lifetime: Lifetime,
    private readonly _redraw: () => void,
  ) {
    this.props = props;
    this.moduleType = props.moduleType;
    let staticDisplay: boolean;
    if (props.moduleType === 1) {
      debugLog(`SequentialAnimationController 模块类型: ${props.moduleType}`);
      staticDisplay = allModulesPlayed.value;
    } else {
      staticDisplay = props.initialStaticDisplay;
    }
    this.state = initialPlayerState(staticDisplay);
    debugLog(`SequentialAnimationController 初始化 - 模块类型: ${props.moduleType}`);
    // A copy: the card's list is its own, and later redraws must not change what plays.
    this.steps = Object.freeze(
      padStepOutputs(sortSteps([...props.steps]), props.config.outputLines),
    );
    const slideDuration = props.config.slideDuration;
    this.inputSlide = new SlideRun(_lifetime, slideDuration, () => this.onInputSlideCompleted());
    this.outputSlide = new SlideRun(_lifetime, slideDuration, () => this.onOutputSlideCompleted());
  }

  get _currentStepIndex(): number {
    return this.state.stepIndex;
  }
  get _stepGeneration(): number {
    return this.state.generation;
  }
  get _pendingOutput(): string {
    return this.state.pendingOutput;
  }
  get _displayedOutput(): string {
    return this.state.displayedOutput ?? '';
  }
  get _showOutput(): boolean {
    return this.state.displayedOutput !== undefined;
  }
  get _isFirstStart(): boolean {
    return this.state.phase === 'notStarted';
  }
  get _isInputComplete(): boolean {
    return isOutputPlaying(this.state.phase);
  }
  get _isOutputPlaying(): boolean {
    return isOutputPlaying(this.state.phase);
  }
  get _isOutputComplete(): boolean {
    return isOutputComplete(this.state.phase);
  }
  get _isInputSliding(): boolean {
    return this.state.inputArea === 'sliding';
  }
  get _isOutputSliding(): boolean {
    return this.state.phase === 'slidingOut';
  }
  get _allStepsNotified(): boolean {
    return this.state.phase === 'allComplete';
  }
  get staticDisplay(): boolean {
    return this.state.staticDisplay;
  }

  private get _tag(): string {
    return `模块${this.moduleType}`;
  }

  private get _onScreen(): boolean {
    return this._lifetime.isAlive();
  }

  private _apply(event: PlayerEvent): void {
    this.state = playerTransition(this.state, event);
    if (this._onScreen) this._redraw();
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
    this._apply({ type: 'staticDisplay', flag });
    if (!flag) this._finishEmptyRecordIfLive();
  };

  readonly startAnimation = (): void => {
    if (!this._onScreen) return;
    this._apply({ type: 'start', output: this.currentStep?.output ?? '' });
    this._notifyExecutorChange();
  };

  readonly startOutputAnimation = (): void => {
    if (!this._onScreen) return;
    this._apply({ type: 'inputTyped' });
  };

  readonly moveToNextStep = (): void => {
    if (!this._onScreen) {
      this.state = playerTransition(this.state, { type: 'staticDisplay', flag: false });
      return;
    }
    this._apply({ type: 'nextStep' });
    this._lifetime.setTimeout(() => {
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
    this._lifetime.clear(this._emptyRecordTimer);
    this._emptyRecordTimer = this._lifetime.setTimeout(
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
    this._startInputCompletionDisplayTimer();
  };

  private _startInputCompletionDisplayTimer(): void {
    this._lifetime.clear(this._inputDisplayTimer);
    debugLog(`${this._tag}: 输入完成，立即开始输出动画`);
    this.startOutputAnimation();
    const delay = this.props.config.inputDisplayDuration;
    debugLog(`${this._tag}: 设置输入延迟计时器: ${delay}ms`);
    this._inputDisplayTimer = this._lifetime.setTimeout(() => {
      this._inputDisplayTimer = undefined;
      if (!this._onScreen || !this._isInputComplete || this._isInputSliding) return;
      debugLog(`${this._tag}: 输入延迟时间到，开始输入滑动退出`);
      this._apply({ type: 'inputSlideStarted' });
      this.inputSlide.forward();
    }, delay);
  }

  readonly _onOutputAnimationComplete = (): void => {
    if (!this._onScreen) return;
    debugLog(`${this._tag}: 输出动画完成，当前步骤索引: ${this._currentStepIndex}`);
    this._apply({ type: 'outputTyped' });
    this._notifyExecutorChange();
    this._startCompletionDisplayTimer();
  };

  private _startCompletionDisplayTimer(): void {
    this._lifetime.clear(this._completionDisplayTimer);
    this._completionDisplayTimer = this._lifetime.setTimeout(() => {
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
    this._apply({ type: 'outputSlideStarted' });
    this._afterSlide = action;
    this.outputSlide.forward();
  }

  /** Slide ends: the area returns to its place; the output's pending action runs once. */
  onInputSlideCompleted(): void {
    this.inputSlide.reset();
    this._apply({ type: 'inputSlideEnded' });
  }

  onOutputSlideCompleted(): void {
    this.outputSlide.reset();
    this._apply({ type: 'outputSlideEnded' });
    const action = this._afterSlide;
    this._afterSlide = undefined;
    action?.();
  }

  private _notifyAllStepsComplete(): void {
    if (this._allStepsNotified) return;
    // Nothing on screen changes: no redraw.
    this.state = playerTransition(this.state, { type: 'allComplete' });
    debugLog(`${this._tag}: 🎯🎯🎯 全部步骤完成！动画序列100%完成`);
    debugLog(`  - 总步骤数：${this.steps.length}`);
    debugLog(`  - 最后完成的步骤：${this._currentStepIndex}`);
    debugLog('  - 整体进度：100%');
    this.props.onAllStepsComplete();
  }
}
