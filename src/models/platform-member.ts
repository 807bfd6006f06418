import { PlatformLoginStatus } from '../constants/enums';
import type { JsonInteger } from './exact-json';
import {
  freezeList,
  readInt,
  readInteger,
  readList,
  readOptionalInt,
  readStrictText,
  readText,
  requireObject,
  textForm,
} from './json-rules';
import { Team, type TeamFields } from './team-member';

export interface StepJson {
  input: string;
  output: string;
  sort: number;
  team: TeamFields;
}

export interface StepFields {
  readonly input: string;
  readonly output: string;
  readonly sort: number;
  readonly team: Team;
}

/** One step of a module record; `input` and `output` separate lines with a literal backslash-n. */
export class Step implements StepFields {
  readonly input: string;
  readonly output: string;
  readonly sort: number;
  readonly team: Team;

  constructor(fields: Partial<StepFields> = {}) {
    this.input = fields.input ?? '';
    this.output = fields.output ?? '';
    this.sort = fields.sort ?? 0;
    this.team = fields.team ?? new Team();
    Object.freeze(this);
  }

  static fromJson(value: unknown): Step {
    const json = requireObject(value, 'Step');
    const team = json.team;
    return new Step({
      input: readText(json, 'input', ''),
      output: readText(json, 'output', ''),
      sort: readInt(json, 'sort', 0),
      team: team === undefined || team === null ? new Team() : Team.fromJson(team),
    });
  }

  toJson(): StepJson {
    return { input: this.input, output: this.output, sort: this.sort, team: this.team.toJson() };
  }
}

export interface ModuleTypeJson {
  init: string;
  done: string;
  moduleType: number;
  step: StepJson[];
  textKeywords: string[];
  timeKeywords: string[];
}

export interface ModuleTypeFields {
  readonly init: string;
  readonly done: string;
  readonly moduleType: number;
  readonly step: readonly Step[];
  readonly textKeywords: readonly string[];
  readonly timeKeywords: readonly string[];
}

/** One module record of an account: the steps the robot took and the line that sums them up. */
export class ModuleType implements ModuleTypeFields {
  readonly init: string;
  readonly done: string;
  /** Module number 1 to 4. */
  readonly moduleType: number;
  readonly step: readonly Step[];
  readonly textKeywords: readonly string[];
  /** Time stamps such as "2025-06-11 16:05:00". */
  readonly timeKeywords: readonly string[];

  constructor(fields: Partial<ModuleTypeFields> = {}) {
    this.init = fields.init ?? '';
    this.done = fields.done ?? '';
    this.moduleType = fields.moduleType ?? 0;
    this.step = freezeList(fields.step);
    this.textKeywords = freezeList(fields.textKeywords);
    this.timeKeywords = freezeList(fields.timeKeywords);
    Object.freeze(this);
  }

  static fromJson(value: unknown): ModuleType {
    const json = requireObject(value, 'ModuleType');
    return new ModuleType({
      init: readText(json, 'init', ''),
      done: readText(json, 'done', ''),
      moduleType: readInt(json, 'moduleType', 0),
      step: readList(json, 'step', Step.fromJson),
      // A null keyword is kept, as the text "null", so positions still match the server's list.
      textKeywords: readList(json, 'textKeywords', textForm),
      timeKeywords: readList(json, 'timeKeywords', textForm),
    });
  }

  toJson(): ModuleTypeJson {
    return {
      init: this.init,
      done: this.done,
      moduleType: this.moduleType,
      step: this.step.map((s) => s.toJson()),
      textKeywords: [...this.textKeywords],
      timeKeywords: [...this.timeKeywords],
    };
  }
}

/**
 * Module list rule: unlike the other lists, a value that is not an array reads as empty, because
 * the server sends an object or nothing for modules that have not run yet.
 */
export function _parseModuleTypeList(value: unknown): readonly ModuleType[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(
    value.map((element) => ModuleType.fromJson(requireObject(element, 'module list element'))),
  );
}

export interface PlatformMemberAccountJson {
  platformLoginLinkUuid: string;
  platformLoginPhone: string;
  platformLoginStatus: number;
  platformUserId: string;
  platformUserName: string;
  accountAvatar: string;
  pubCount: number;
  runDay: number;
  accountId: JsonInteger;
  platformType: string;
  itemHisCount: number;
  planFlowNum: number;
  isSign: number | null;
  moduleType1: ModuleTypeJson[];
  moduleType2: ModuleTypeJson[];
  moduleType3: ModuleTypeJson[];
  moduleType4: ModuleTypeJson[];
}

export interface PlatformMemberAccountFields {
  readonly platformLoginLinkUuid: string;
  readonly platformLoginPhone: string;
  readonly platformLoginStatus: number;
  readonly platformUserId: string;
  readonly platformUserName: string;
  readonly accountAvatar: string;
  readonly pubCount: number;
  readonly runDay: number;
  readonly accountId: JsonInteger;
  readonly platformType: string;
  readonly itemHisCount: number;
  readonly planFlowNum: number;
  readonly isSign: number | undefined;
  readonly moduleType1: readonly ModuleType[];
  readonly moduleType2: readonly ModuleType[];
  readonly moduleType3: readonly ModuleType[];
  readonly moduleType4: readonly ModuleType[];
}

/** One bound platform account as the server reports it. */
export class PlatformMemberAccount implements PlatformMemberAccountFields {
  /** Sent as "uuid" in the binding requests. */
  readonly platformLoginLinkUuid: string;
  readonly platformLoginPhone: string;
  /** Raw connection state as sent; most of the app compares it with 1 and 16 directly. */
  readonly platformLoginStatus: number;
  readonly platformUserId: string;
  readonly platformUserName: string;
  readonly accountAvatar: string;
  readonly pubCount: number;
  readonly runDay: number;
  /**
   * Sent as "platformAccountId" in module history and Gold Bull requests. The server's ids are
   * 64-bit: beyond 2^53 this is a bigint, so it goes back exactly as it came.
   */
  readonly accountId: JsonInteger;
  readonly platformType: string;
  readonly itemHisCount: number;
  readonly planFlowNum: number;
  /** Gold Bull sign state; absent means the account takes no part in the Gold Bull check. */
  readonly isSign: number | undefined;
  readonly moduleType1: readonly ModuleType[];
  readonly moduleType2: readonly ModuleType[];
  readonly moduleType3: readonly ModuleType[];
  readonly moduleType4: readonly ModuleType[];

  constructor(fields: Partial<PlatformMemberAccountFields> = {}) {
    this.platformLoginLinkUuid = fields.platformLoginLinkUuid ?? '';
    this.platformLoginPhone = fields.platformLoginPhone ?? '';
    this.platformLoginStatus = fields.platformLoginStatus ?? 1;
    this.platformUserId = fields.platformUserId ?? '未知';
    this.platformUserName = fields.platformUserName ?? '';
    this.accountAvatar = fields.accountAvatar ?? '';
    this.pubCount = fields.pubCount ?? 0;
    this.runDay = fields.runDay ?? 0;
    this.accountId = fields.accountId ?? 0;
    this.platformType = fields.platformType ?? '';
    this.itemHisCount = fields.itemHisCount ?? 0;
    this.planFlowNum = fields.planFlowNum ?? 0;
    this.isSign = fields.isSign;
    this.moduleType1 = freezeList(fields.moduleType1);
    this.moduleType2 = freezeList(fields.moduleType2);
    this.moduleType3 = freezeList(fields.moduleType3);
    this.moduleType4 = freezeList(fields.moduleType4);
    Object.freeze(this);
  }

  get loginStatus(): PlatformLoginStatus {
    return PlatformLoginStatus.fromValue(this.platformLoginStatus);
  }

  static fromJson(value: unknown): PlatformMemberAccount {
    const json = requireObject(value, 'PlatformMemberAccount');
    return new PlatformMemberAccount({
      platformLoginLinkUuid: readText(json, 'platformLoginLinkUuid', ''),
      platformLoginPhone: readText(json, 'platformLoginPhone', ''),
      platformLoginStatus: readInt(json, 'platformLoginStatus', 1),
      platformUserId: readText(json, 'platformUserId', '未知'),
      platformUserName: readText(json, 'platformUserName', ''),
      accountAvatar: readText(json, 'accountAvatar', ''),
      pubCount: readInt(json, 'pubCount', 0),
      runDay: readInt(json, 'runDay', 0),
      accountId: readInteger(json, 'accountId', 0),
      platformType: readText(json, 'platformType', ''),
      itemHisCount: readInt(json, 'itemHisCount', 0),
      planFlowNum: readInt(json, 'planFlowNum', 0),
      isSign: readOptionalInt(json, 'isSign'),
      moduleType1: _parseModuleTypeList(json.moduleType1),
      moduleType2: _parseModuleTypeList(json.moduleType2),
      moduleType3: _parseModuleTypeList(json.moduleType3),
      moduleType4: _parseModuleTypeList(json.moduleType4),
    });
  }

  toJson(): PlatformMemberAccountJson {
    const modules = (list: readonly ModuleType[]) => list.map((m) => m.toJson());
    return {
      platformLoginLinkUuid: this.platformLoginLinkUuid,
      platformLoginPhone: this.platformLoginPhone,
      platformLoginStatus: this.platformLoginStatus,
      platformUserId: this.platformUserId,
      platformUserName: this.platformUserName,
      accountAvatar: this.accountAvatar,
      pubCount: this.pubCount,
      runDay: this.runDay,
      accountId: this.accountId,
      platformType: this.platformType,
      itemHisCount: this.itemHisCount,
      planFlowNum: this.planFlowNum,
      isSign: this.isSign ?? null,
      moduleType1: modules(this.moduleType1),
      moduleType2: modules(this.moduleType2),
      moduleType3: modules(this.moduleType3),
      moduleType4: modules(this.moduleType4),
    };
  }
}

export interface KuaishouAccountFields {
  readonly userId: string;
  readonly name: string;
  readonly headUrl: string;
  readonly isSelected: boolean;
}

/** One Kuaishou account offered after the creator-platform SMS login. */
export class KuaishouAccount implements KuaishouAccountFields {
  readonly userId: string;
  readonly name: string;
  readonly headUrl: string;
  /** The account the user picked on the selection page; never read from JSON. */
  readonly isSelected: boolean;

  constructor(fields: Partial<KuaishouAccountFields> & { userId: string }) {
    this.userId = fields.userId;
    this.name = fields.name ?? '';
    this.headUrl = fields.headUrl ?? '';
    this.isSelected = fields.isSelected ?? false;
    Object.freeze(this);
  }

  static fromJson(value: unknown): KuaishouAccount {
    const json = requireObject(value, 'KuaishouAccount');
    return new KuaishouAccount({
      userId: textForm(json.userId),
      name: readStrictText(json, 'name', ''),
      headUrl: readStrictText(json, 'headUrl', ''),
    });
  }

  copyWith(changes: Partial<KuaishouAccountFields>): KuaishouAccount {
    return new KuaishouAccount({ ...this, ...changes });
  }
}
