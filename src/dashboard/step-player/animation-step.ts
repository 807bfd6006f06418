// The steps a step player plays, and how their texts split into lines.
import type { StepJson } from '../../models/platform-member';
import type { Team } from '../../models/team-member';

/**
 * Step texts separate their lines with the two characters backslash and "n", as the server
 * writes them; a real line feed stays part of its line.
 */
export const LINE_SEPARATOR = '\\n';

/** Appended to an output for every line it lacks, so each output fills its whole area. */
const PADDING_LINE = `${LINE_SEPARATOR} `;

export function splitLines(text: string): string[] {
  return text.split(LINE_SEPARATOR);
}

export interface AnimationStepFields {
  readonly input: string;
  readonly output: string;
  readonly sort: number;
  readonly team: Team;
}

/** One step handed to the step player. */
export class AnimationStep implements AnimationStepFields {
  readonly input: string;
  readonly output: string;
  readonly sort: number;
  readonly team: Team;

  constructor(fields: AnimationStepFields) {
    this.input = fields.input;
    this.output = fields.output;
    this.sort = fields.sort;
    this.team = fields.team;
    Object.freeze(this);
  }

  toJson(): StepJson {
    return { input: this.input, output: this.output, sort: this.sort, team: this.team.toJson() };
  }
}

/** Ascending `sort`; Array.prototype.sort is stable, so equal ordinals keep their order. */
export function sortSteps(steps: AnimationStep[]): AnimationStep[] {
  return steps.sort((a, b) => a.sort - b.sort);
}

/** `output` with blank lines appended until it has at least `outputLines` lines. */
export function padOutput(output: string, outputLines: number): string {
  let padded = output;
  for (let count = splitLines(output).length; count < outputLines; count++) padded += PADDING_LINE;
  return padded;
}

/** Replaces every step in place by one whose output is padded to `outputLines` lines. */
export function padStepOutputs(steps: AnimationStep[], outputLines: number): AnimationStep[] {
  for (let i = 0; i < steps.length; i++) {
    const step = steps[i];
    steps[i] = new AnimationStep({ ...step, output: padOutput(step.output, outputLines) });
  }
  return steps;
}

/** The member shown as executing a step; equal by `id` alone. */
export class ExecutorInfo {
  readonly name: string;
  readonly title: string;
  readonly id: number;
  readonly avatar: string;

  constructor(fields: { name: string; title: string; id: number; avatar: string }) {
    this.name = fields.name;
    this.title = fields.title;
    this.id = fields.id;
    this.avatar = fields.avatar;
    Object.freeze(this);
  }

  static fromTeam(team: Team): ExecutorInfo {
    return new ExecutorInfo({
      name: team.memberName,
      title: team.classify,
      id: team.id,
      avatar: team.avatar,
    });
  }

  equals(other: unknown): boolean {
    return other instanceof ExecutorInfo && other.id === this.id;
  }

  get hashCode(): number {
    return this.id;
  }

  toString(): string {
    return `ExecutorInfo(name: ${this.name}, title: ${this.title}, id: ${this.id})`;
  }
}
