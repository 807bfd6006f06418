/*
 * Pins how step texts split and pad, how steps are ordered and written as JSON, how executors
 * compare and print, and how line counts are clamped. One shared team and a small step factory
 * feed the cases, which call the code directly, with no rendering and no timers.
 */
import { Team } from '../../models/team-member';
import { AnimationConfig } from './animation-config';
import {
  AnimationStep,
  ExecutorInfo,
  padOutput,
  padStepOutputs,
  sortSteps,
  splitLines,
} from './animation-step';

const team = new Team({ id: 7, memberName: '小澄', classify: '选品专家', avatar: 'a.png' });
const step = (sort: number, output = 'o') =>
  new AnimationStep({ input: `in${sort}`, output, sort, team });

describe('step texts', () => {
  it('splits only at backslash-n, never at a real line feed', () => {
    expect(splitLines('a\\nb\nc')).toEqual(['a', 'b\nc']);
    expect(splitLines('')).toEqual(['']);
  });

  // "A" lacks two of three lines, so the separator and a space are appended twice. Three lines
  // padded to two stay three, since padding never cuts, and an empty text already counts as one
  // line.
  it.each([
    ['A', 3, 'A\\n \\n '],
    ['A', 1, 'A'],
    ['A\\nB', 2, 'A\\nB'],
    ['A\\nB\\nC', 2, 'A\\nB\\nC'],
    ['', 2, '\\n '],
  ])('pads %j to %i lines as %j', (output, lines, padded) => {
    expect(padOutput(output, lines)).toBe(padded);
  });

  it('sorts by ascending sort, keeping equal ordinals in order, and pads every step', () => {
    const list = [step(3), step(1, 'first'), step(2), step(1, 'second')];
    const played = padStepOutputs(sortSteps(list), 2);
    expect(played.map((s) => [s.sort, s.output])).toEqual([
      [1, 'first\\n '],
      [1, 'second\\n '],
      [2, 'o\\n '],
      [3, 'o\\n '],
    ]);
    // Padding builds new step objects, so this checks by identity that the team is carried over,
    // not copied.
    expect(played[0].team).toBe(team);
  });

  it('writes the JSON form of a step with its keys in order', () => {
    const json = step(2).toJson();
    expect(Object.keys(json)).toEqual(['input', 'output', 'sort', 'team']);
    expect(json.team).toEqual(team.toJson());
  });
});

describe('ExecutorInfo', () => {
  it('is equal by id alone and prints name, title and id', () => {
    const a = ExecutorInfo.fromTeam(team);
    const renamed = new ExecutorInfo({ name: '别名', title: 't', id: 7, avatar: '' });
    expect(a.equals(renamed)).toBe(true);
    // A plain object with the same id is unequal because equality also requires the class.
    expect(a.equals({ id: 7 })).toBe(false);
    expect(a.equals(new ExecutorInfo({ ...a, id: 8 }))).toBe(false);
    expect(a.hashCode).toBe(7);
    expect(String(a)).toBe('ExecutorInfo(name: 小澄, title: 选品专家, id: 7)');
  });
});

describe('AnimationConfig.custom', () => {
  // NaN falls to the minimum of 1, and 2.7 is truncated to 2 rather than rounded to 3.
  it.each([
    [2, 1, 2, 1],
    [0, 9, 1, 5],
    [-3, 5, 1, 5],
    [Number.NaN, 2.7, 1, 2],
  ])('clamps (%d, %d) to (%d, %d) lines', (inLines, outLines, expectedIn, expectedOut) => {
    const config = AnimationConfig.custom(inLines, outLines);
    expect([config.inputLines, config.outputLines]).toEqual([expectedIn, expectedOut]);
    expect(config.inputAreaHeight).toBe(19.5 * expectedIn);
  });
});
