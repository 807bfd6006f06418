/*
 * Checks the pure state steps behind the executor line: taking an update from the step player,
 * ending a switch and choosing the first executor. Each case builds a state, passes it through the
 * functions and reads the returned state, so nothing is rendered and no timer runs.
 */
import { ExecutorInfo } from '../step-player/animation-step';
import { ModuleType, Step } from '../../models/platform-member';
import { Team } from '../../models/team-member';
import {
  applyAnimationUpdate,
  executorAtFirstStep,
  finishSwitch,
  initialExecutorLineState,
  type ExecutorLineState,
} from './executor-line-state';

/**
 * Ann and the renamed Ann share id 1 but differ in name and classify, which shows that a switch
 * depends on the id alone.
 */
const ann = new Team({ id: 1, memberName: 'Ann', classify: '选品专员' });
const annRenamed = new Team({ id: 1, memberName: 'Ann B', classify: '主管' });
const bob = new Team({ id: 2, memberName: 'Bob', classify: '剪辑师' });

/**
 * With no team the `&&` passes undefined on, giving a line without an executor.
 */
const showing = (team: Team | undefined, isTransitioning = false): ExecutorLineState => ({
  currentStep: 0,
  isStepComplete: false,
  currentExecutor: team && ExecutorInfo.fromTeam(team),
  previousExecutor: undefined,
  isTransitioning,
});

describe('applyAnimationUpdate', () => {
  it.each([
    ['none -> team: taken over', undefined, ann, false, 'Ann', undefined],
    ['none -> none', undefined, undefined, false, undefined, undefined],
    ['same id, new name: no switch', ann, annRenamed, false, 'Ann B', undefined],
    ['other id: switch', ann, bob, true, 'Bob', 'Ann'],
    ['team -> none: switch out', ann, undefined, true, undefined, 'Ann'],
  ])('%s', (_name, from, team, startSwitch, current, previous) => {
    const update = applyAnimationUpdate(showing(from), team, 1, 0.5);
    expect(update.startSwitch).toBe(startSwitch);
    expect(update.state.currentExecutor?.name).toBe(current);
    expect(update.state.previousExecutor?.name).toBe(previous);
    expect(update.state.isTransitioning).toBe(startSwitch);
  });

  it('drops a change that arrives during a switch but still takes the step and progress', () => {
    // This state is already switching from Ann to Bob. Reporting Ann again differs from the
    // current Bob, so the update reaches the branch that drops changes.
    const during = applyAnimationUpdate(showing(ann), bob, 0, 0.5).state;
    const update = applyAnimationUpdate(during, ann, 3, 1.0);
    expect(update.startSwitch).toBe(false);
    expect(update.state.currentExecutor?.name).toBe('Bob');
    expect(update.state.previousExecutor?.name).toBe('Ann');
    expect(update.state).toMatchObject({ currentStep: 3, isStepComplete: true });
    expect(finishSwitch(update.state)).toMatchObject({
      isTransitioning: false,
      previousExecutor: undefined,
      currentExecutor: expect.objectContaining({ name: 'Bob' }) as unknown,
    });
  });

  it.each([
    [0.99, false],
    [1.0, true],
  ])('progress %f marks the step complete: %s', (progress, complete) => {
    // The same team is reported, so no switch interferes with the progress check.
    expect(applyAnimationUpdate(showing(ann), ann, 0, progress).state.isStepComplete).toBe(
      complete,
    );
  });
});

it('starts with the team of the first listed step, not the lowest sort', () => {
  // Bob is listed first although his sort is 2, so sorting the steps would pick Ann and fail here.
  const module = new ModuleType({
    step: [new Step({ sort: 2, team: bob }), new Step({ sort: 1, team: ann })],
  });
  expect(executorAtFirstStep(module)?.name).toBe('Bob');
  expect(initialExecutorLineState(new ModuleType()).currentExecutor).toBeUndefined();
  expect(initialExecutorLineState(undefined).currentExecutor).toBeUndefined();
});
