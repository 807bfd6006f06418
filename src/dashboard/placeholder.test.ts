/*
 * Holds the built-in records to what their users depend on. Each record has to go through the real
 * parser and come back out unchanged, so a misspelt or missing key shows up here. The last group
 * checks that the getters share one deeply frozen structure instead of making copies.
 */
import { ModuleType } from '../models/platform-member';
import { PlaceholderData } from './placeholder';

/**
 * Functions rather than values, so that the tests decide when, and how often, a getter is read.
 */
const getters = [
  ['moduleType1', () => PlaceholderData.moduleType1],
  ['moduleType2', () => PlaceholderData.moduleType2],
  ['moduleType3', () => PlaceholderData.moduleType3],
  ['moduleType4', () => PlaceholderData.moduleType4],
] as const;

describe('PlaceholderData', () => {
  it.each([
    [1, 4, 4, '2025-06-11 14:42:00', '即将为您进行智能选品'],
    [2, 8, 6, '2025-06-11 16:05:00', '即将为您生成个性化口播脚本与标题文案'],
    [3, 2, 7, '2025-06-11 16:05:00', '即将为您搭建视频发布计划'],
    [4, 1, 5, '2025-06-11 16:09:23', '即将为您挂载加热计划'],
  ])(
    'moduleType%i parses to one record of its module (sort %i, team %i)',
    (module, sort, teamId, time, input) => {
      // Module numbers start at 1 and the table at 0: module 3 reads getters[2].
      const list = getters[module - 1][1]();
      expect(list).toHaveLength(1);
      const record = ModuleType.fromJson(list[0]);
      expect(record.moduleType).toBe(module);
      expect(record.textKeywords).toEqual(['增压花洒']);
      expect(record.timeKeywords).toEqual([time]);
      expect(record.step).toHaveLength(1);
      const [step] = record.step;
      expect(step.input).toBe(input);
      expect(step.output).toBe('...');
      expect(step.sort).toBe(sort);
      expect(step.team).toMatchObject({
        avatar: '',
        classify: '澄屿AI',
        createBy: 11,
        createTime: '2025-06-08 15:51:32',
        id: teamId,
        memberName: 'AI',
        remark: '',
        status: 1,
      });
      expect(step.team.memberDesc).not.toBe('');
    },
  );

  it.each(getters)(
    '%s carries only keys the parser reads, so nothing falls back to a default',
    (_key, get) => {
      const json = get()[0];
      // The round trip fails both for a key the parser drops and for one it adds by default.
      expect(ModuleType.fromJson(json).toJson()).toEqual(json);
    },
  );

  it('module 3 announces the publish time it lists among its time keywords', () => {
    const [record] = PlaceholderData.moduleType3;
    expect(record.done).toContain(record.timeKeywords[0]);
    expect(record.done).toContain(record.textKeywords[0]);
  });

  it.each(getters)('%s hands out the same frozen objects on every call', (_key, get) => {
    // toBe compares identity, so a getter that built a new list each time would fail.
    expect(get()).toBe(get());
    const list = get() as unknown as { done: string; step: { team: { id: number } }[] }[];
    // Writing to a frozen object throws only in strict mode, which ES modules have by default;
    // elsewhere the write would be ignored silently.
    expect(() => {
      list[0].done = 'changed';
    }).toThrow(TypeError);
    // Reaches three levels down, where a shallow freeze of the list would still let the change
    // through.
    expect(() => {
      list[0].step[0].team.id = 99;
    }).toThrow(TypeError);
    expect(() => (list as unknown[]).push({})).toThrow(TypeError);
  });
});
