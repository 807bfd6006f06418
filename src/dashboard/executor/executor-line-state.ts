import { ExecutorInfo } from '../step-player/animation-step';
import type { ModuleType } from '../../models/platform-member';
import type { Team } from '../../models/team-member';

/** What the executor line shows: the step in progress and who works on it. */
export interface ExecutorLineState {
  readonly currentStep: number;
  readonly isStepComplete: boolean;
  readonly currentExecutor: ExecutorInfo | undefined;
  readonly previousExecutor: ExecutorInfo | undefined;
  readonly isTransitioning: boolean;
}

/** The executor of the record's first listed step (list order: the card shows it before any sorting). */
export function executorAtFirstStep(module: ModuleType | undefined): ExecutorInfo | undefined {
  const first = module?.step[0];
  return first ? ExecutorInfo.fromTeam(first.team) : undefined;
}

export function initialExecutorLineState(module: ModuleType | undefined): ExecutorLineState {
  return {
    currentStep: 0,
    isStepComplete: false,
    currentExecutor: executorAtFirstStep(module),
    previousExecutor: undefined,
    isTransitioning: false,
  };
}

/**
 * Whether moving from `current` to `next` is shown as a switch. A first executor after none is
 * simply taken over; one leaving (none after some) slides out.
 */
export function executorChanges(
  current: ExecutorInfo | undefined,
  next: ExecutorInfo | undefined,
): boolean {
  if (!current) return false;
  if (!next) return true;
  return !current.equals(next);
}

export interface ExecutorLineUpdate {
  readonly state: ExecutorLineState;
  /** The switch animation must run now. */
  readonly startSwitch: boolean;
}

/** The line after the step player reports `team` at `step` with `progress` (0 to 1). */
export function applyAnimationUpdate(
  state: ExecutorLineState,
  team: Team | undefined | null,
  step: number,
  progress: number,
): ExecutorLineUpdate {
  const next = team ? ExecutorInfo.fromTeam(team) : undefined;
  const base = { ...state, currentStep: step, isStepComplete: progress >= 1.0 };
  if (!executorChanges(state.currentExecutor, next)) {
    return { state: { ...base, currentExecutor: next }, startSwitch: false };
  }
  // A change during a running switch is dropped: the player reports the step again at its
  // output end, which brings the executor back once the switch is over.
  if (state.isTransitioning) return { state: base, startSwitch: false };
  return {
    state: {
      ...base,
      previousExecutor: state.currentExecutor,
      currentExecutor: next,
      isTransitioning: true,
    },
    startSwitch: true,
  };
}

/** The state once the switch animation has run to its end. */
export function finishSwitch(state: ExecutorLineState): ExecutorLineState {
  return { ...state, isTransitioning: false, previousExecutor: undefined };
}
