// The demonstration module records the dashboard shows for an account that has none.
import type { ModuleTypeJson } from '../models/platform-member';
import type { TeamFields } from '../models/team-member';

/**
 * Arrays are matched first because they are objects too; their elements are then made readonly in
 * turn. Primitives come out as they are, and a union is handled member by member, so string | null
 * stays string | null.
 */
type DeepReadonly<T> = T extends readonly (infer E)[]
  ? readonly DeepReadonly<E>[]
  : T extends object
    ? { readonly [K in keyof T]: DeepReadonly<T[K]> }
    : T;

/** One demonstration record, in the JSON form `ModuleType.fromJson` reads. */
export type PlaceholderModuleRecord = DeepReadonly<ModuleTypeJson>;

/**
 * Builds a new object per call, so no two records share a team. Only the id and the description
 * differ between the records. The result is still mutable here; it is frozen later, as part of the
 * whole data tree.
 */
function stepTeam(id: number, memberDesc: string): TeamFields {
  return {
    avatar: '',
    classify: '澄屿AI',
    createBy: 11,
    createTime: '2025-06-08 15:51:32',
    id,
    memberDesc,
    memberName: 'AI',
    remark: '',
    status: 1,
  };
}

/**
 * Freezes in place and hands back the same object, so it can wrap a literal. The value must be a
 * tree: there is no check for objects already visited, and a cycle would recurse without end.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    // Object.freeze covers one level only, so nested values need their own call. For an array,
    // Object.values gives its elements; primitives fall through the type check unchanged.
    for (const child of Object.values(value)) deepFreeze(child);
    Object.freeze(value);
  }
  return value;
}

// Frozen all the way down: every dashboard shares these objects, so none of them may change one.
const _data = deepFreeze({
  moduleType1: [
    {
      done: 'AI自动带货机器人正在为您智能选品',
      init: 'AI自动带货机器人正在为您智能选品',
      moduleType: 1,
      step: [
        {
          input: '即将为您进行智能选品',
          output: '...',
          sort: 4,
          team: stepTeam(
            4,
            '与商家搭建合作通道，获取定价并测算成本，洽谈价格锚点，配置商品属性参数，明确策略。',
          ),
        },
      ],
      textKeywords: ['增压花洒'],
      timeKeywords: ['2025-06-11 14:42:00'],
    },
  ],
  moduleType2: [
    {
      done: '商品增压花洒的视频定制化输出已完成',
      init: 'AI自动带货机器人将为您进行爆款视频生产',
      moduleType: 2,
      step: [
        {
          input: '即将为您生成个性化口播脚本与标题文案',
          output: '...',
          sort: 8,
          team: stepTeam(
            6,
            '生成个性化视频封面，截取解析爆款封面，智能取高光帧或生成商品图，提升视觉吸引力与转化。',
          ),
        },
      ],
      textKeywords: ['增压花洒'],
      timeKeywords: ['2025-06-11 16:05:00'],
    },
  ],
  moduleType3: [
    {
      done: '商品增压花洒的带货视频已为您于2025-06-11 16:05:00发布，并完成商品上架，下一时段的视频内容已完成筹备',
      init: 'AI自动带货机器人将为您进行视频发布与商品上架',
      moduleType: 3,
      step: [
        {
          input: '即将为您搭建视频发布计划',
          output: '...',
          sort: 2,
          team: stepTeam(
            7,
            '搭建视频发布计划，根据数据测算黄金时段并发布带货视频，完成商品上架挂小黄车。',
          ),
        },
      ],
      textKeywords: ['增压花洒'],
      timeKeywords: ['2025-06-11 16:05:00'],
    },
  ],
  moduleType4: [
    {
      done: '目前共有0条视频正在加热队列中',
      init: 'AI自动带货机器人将为您进行视频加热',
      moduleType: 4,
      step: [
        {
          input: '即将为您挂载加热计划',
          output: '...',
          sort: 1,
          team: stepTeam(
            5,
            '评估账号流量稳定性，分析趋势，制定商品加热策略，纳入队列并挂载计划，优化流量提升转化。',
          ),
        },
      ],
      textKeywords: ['增压花洒'],
      timeKeywords: ['2025-06-11 16:09:23'],
    },
  ],
} satisfies Record<string, ModuleTypeJson[]>);

/**
 * Built-in records an account page shows for a module whose list from the server is empty,
 * one per module number. Parse them with `ModuleType.fromJson`.
 */
export class PlaceholderData {
  /**
   * The initializer and the type both mean the module constant _data, not this static field, so
   * the class holds a reference to the frozen tree and no copy.
   */
  static readonly _data: DeepReadonly<typeof _data> = _data;

  /**
   * A getter without a setter: the list can be read but not replaced, and each read returns the
   * same array.
   */
  static get moduleType1(): readonly PlaceholderModuleRecord[] {
    return PlaceholderData._data.moduleType1;
  }

  static get moduleType2(): readonly PlaceholderModuleRecord[] {
    return PlaceholderData._data.moduleType2;
  }

  static get moduleType3(): readonly PlaceholderModuleRecord[] {
    return PlaceholderData._data.moduleType3;
  }

  static get moduleType4(): readonly PlaceholderModuleRecord[] {
    return PlaceholderData._data.moduleType4;
  }
}
