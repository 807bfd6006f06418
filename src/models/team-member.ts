import { readInt, readStrictText, readText, requireObject } from './json-rules';

export interface TeamFields {
  readonly avatar: string;
  readonly classify: string;
  readonly createBy: number;
  readonly createTime: string;
  readonly id: number;
  readonly memberDesc: string;
  readonly memberName: string;
  readonly remark: string;
  readonly status: number;
}

/** The member who executes one step of a module record. */
export class Team implements TeamFields {
  readonly avatar: string;
  /** The member's title. */
  readonly classify: string;
  readonly createBy: number;
  readonly createTime: string;
  readonly id: number;
  readonly memberDesc: string;
  readonly memberName: string;
  readonly remark: string;
  readonly status: number;

  constructor(fields: Partial<TeamFields> = {}) {
    this.avatar = fields.avatar ?? '';
    this.classify = fields.classify ?? '';
    this.createBy = fields.createBy ?? 0;
    this.createTime = fields.createTime ?? '';
    this.id = fields.id ?? 0;
    this.memberDesc = fields.memberDesc ?? '';
    this.memberName = fields.memberName ?? '';
    this.remark = fields.remark ?? '';
    this.status = fields.status ?? 0;
    Object.freeze(this);
  }

  static fromJson(value: unknown): Team {
    const json = requireObject(value, 'Team');
    return new Team({
      avatar: readText(json, 'avatar', ''),
      classify: readText(json, 'classify', ''),
      createBy: readInt(json, 'createBy', 0),
      createTime: readText(json, 'createTime', ''),
      id: readInt(json, 'id', 0),
      memberDesc: readText(json, 'memberDesc', ''),
      memberName: readText(json, 'memberName', ''),
      remark: readText(json, 'remark', ''),
      status: readInt(json, 'status', 0),
    });
  }

  toJson(): TeamFields {
    return {
      avatar: this.avatar,
      classify: this.classify,
      createBy: this.createBy,
      createTime: this.createTime,
      id: this.id,
      memberDesc: this.memberDesc,
      memberName: this.memberName,
      remark: this.remark,
      status: this.status,
    };
  }
}

export interface TeamMemberFields {
  readonly memberName: string;
  readonly classify: string;
  readonly memberDesc: string;
  readonly avatar: string;
}

/** One member of the execution team list. */
export class TeamMember implements TeamMemberFields {
  readonly memberName: string;
  readonly classify: string;
  readonly memberDesc: string;
  readonly avatar: string;

  constructor(fields: Partial<TeamMemberFields> = {}) {
    this.memberName = fields.memberName ?? '';
    this.classify = fields.classify ?? '';
    this.memberDesc = fields.memberDesc ?? '';
    this.avatar = fields.avatar ?? '';
    Object.freeze(this);
  }

  static fromJson(value: unknown): TeamMember {
    const json = requireObject(value, 'TeamMember');
    return new TeamMember({
      memberName: readStrictText(json, 'memberName', ''),
      classify: readStrictText(json, 'classify', ''),
      memberDesc: readStrictText(json, 'memberDesc', ''),
      avatar: readStrictText(json, 'avatar', ''),
    });
  }

  toJson(): TeamMemberFields {
    return {
      memberName: this.memberName,
      classify: this.classify,
      memberDesc: this.memberDesc,
      avatar: this.avatar,
    };
  }
}
