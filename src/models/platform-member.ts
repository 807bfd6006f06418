import { PlatformLoginStatus } from '../constants/enums';
import { requireObject, textForm } from './json-rules';
import {
  anyText,
  int,
  integer,
  list,
  nested,
  notRead,
  optionalInt,
  readFields,
  recordClass,
  strictText,
  text,
  writeFields,
  type Field,
  type FieldsOf,
  type JsonOf,
} from './record-fields';
import { Team } from './team-member';

const STEP_FIELDS = {
  input: text(''),
  output: text(''),
  sort: int(0),
  team: nested(
    () => new Team(),
    (value) => Team.fromJson(value),
  ),
};

export type StepFields = FieldsOf<typeof STEP_FIELDS>;
export type StepJson = JsonOf<typeof STEP_FIELDS>;

/** One step of a module record; `input` and `output` separate lines with a literal backslash-n. */
export class Step extends recordClass(STEP_FIELDS) {
  static fromJson(value: unknown): Step {
    return new Step(readFields(STEP_FIELDS, requireObject(value, 'Step')));
  }

  toJson(): StepJson {
    return writeFields(STEP_FIELDS, this);
  }
}

const MODULE_TYPE_FIELDS = {
  init: text(''),
  done: text(''),
  /** Module number 1 to 4. */
  moduleType: int(0),
  step: list(Step.fromJson, (step) => step.toJson()),
  // A null keyword is kept, as the text "null", so positions still match the server's list.
  textKeywords: list(textForm, (keyword) => keyword),
  /** Time stamps such as "2025-06-11 16:05:00". */
  timeKeywords: list(textForm, (keyword) => keyword),
};

export type ModuleTypeFields = FieldsOf<typeof MODULE_TYPE_FIELDS>;
export type ModuleTypeJson = JsonOf<typeof MODULE_TYPE_FIELDS>;

/** One module record of an account: the steps the robot took and the line that sums them up. */
export class ModuleType extends recordClass(MODULE_TYPE_FIELDS) {
  static fromJson(value: unknown): ModuleType {
    return new ModuleType(readFields(MODULE_TYPE_FIELDS, requireObject(value, 'ModuleType')));
  }

  toJson(): ModuleTypeJson {
    return writeFields(MODULE_TYPE_FIELDS, this);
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

/** A module list field of an account, read by the module list rule above. */
function moduleList(): Field<readonly ModuleType[], ModuleTypeJson[]> {
  return {
    ...list(ModuleType.fromJson, (module) => module.toJson()),
    read: (json, name) => _parseModuleTypeList(json[name]),
  };
}

const PLATFORM_MEMBER_ACCOUNT_FIELDS = {
  /** Sent as "uuid" in the binding requests. */
  platformLoginLinkUuid: text(''),
  platformLoginPhone: text(''),
  /** Raw connection state as sent; most of the app compares it with 1 and 16 directly. */
  platformLoginStatus: int(1),
  platformUserId: text('未知'),
  platformUserName: text(''),
  accountAvatar: text(''),
  pubCount: int(0),
  runDay: int(0),
  /**
   * Sent as "platformAccountId" in module history and Gold Bull requests. The server's ids are
   * 64-bit: beyond 2^53 this is a bigint, so it goes back exactly as it came.
   */
  accountId: integer(0),
  platformType: text(''),
  itemHisCount: int(0),
  planFlowNum: int(0),
  /** Gold Bull sign state; absent means the account takes no part in the Gold Bull check. */
  isSign: optionalInt(),
  moduleType1: moduleList(),
  moduleType2: moduleList(),
  moduleType3: moduleList(),
  moduleType4: moduleList(),
};

export type PlatformMemberAccountFields = FieldsOf<typeof PLATFORM_MEMBER_ACCOUNT_FIELDS>;
export type PlatformMemberAccountJson = JsonOf<typeof PLATFORM_MEMBER_ACCOUNT_FIELDS>;

/** One bound platform account as the server reports it. */
export class PlatformMemberAccount extends recordClass(PLATFORM_MEMBER_ACCOUNT_FIELDS) {
  get loginStatus(): PlatformLoginStatus {
    return PlatformLoginStatus.fromValue(this.platformLoginStatus);
  }

  static fromJson(value: unknown): PlatformMemberAccount {
    return new PlatformMemberAccount(
      readFields(PLATFORM_MEMBER_ACCOUNT_FIELDS, requireObject(value, 'PlatformMemberAccount')),
    );
  }

  toJson(): PlatformMemberAccountJson {
    return writeFields(PLATFORM_MEMBER_ACCOUNT_FIELDS, this);
  }
}

const KUAISHOU_ACCOUNT_FIELDS = {
  userId: anyText(''),
  name: strictText(''),
  headUrl: strictText(''),
  /** The account the user picked on the selection page; never read from JSON. */
  isSelected: notRead(false),
};

export type KuaishouAccountFields = FieldsOf<typeof KUAISHOU_ACCOUNT_FIELDS>;

/** One Kuaishou account offered after the creator-platform SMS login. */
export class KuaishouAccount extends recordClass(KUAISHOU_ACCOUNT_FIELDS) {
  constructor(fields: Partial<KuaishouAccountFields> & { userId: string }) {
    super(fields);
  }

  static fromJson(value: unknown): KuaishouAccount {
    return new KuaishouAccount(
      readFields(KUAISHOU_ACCOUNT_FIELDS, requireObject(value, 'KuaishouAccount')),
    );
  }

  copyWith(changes: Partial<KuaishouAccountFields>): KuaishouAccount {
    return new KuaishouAccount({ ...this, ...changes });
  }
}
