// Records for the module card's tests.
import { ModuleType, Step } from '../../models/platform-member';
import { Team } from '../../models/team-member';

export const team = new Team({ id: 3, memberName: '小澄' });

/** Record `k` of a module: one step, the keyword "花洒", texts that tell the records apart. */
export const record = (moduleType: number, k: number) =>
  new ModuleType({
    moduleType,
    init: `init${k}`,
    done: `done${k}`,
    step: [new Step({ input: 'in', output: 'out', sort: 1, team })],
    textKeywords: ['花洒'],
    timeKeywords: ['2025-06-11 16:05:00'],
  });
