import { requireObject } from './json-rules';
import {
  int,
  readFields,
  recordClass,
  strictText,
  text,
  writeFields,
  type FieldsOf,
} from './record-fields';

const TEAM_FIELDS = {
  avatar: text(''),
  /** The member's title. */
  classify: text(''),
  createBy: int(0),
  createTime: text(''),
  id: int(0),
  memberDesc: text(''),
  memberName: text(''),
  remark: text(''),
  status: int(0),
};

/** A team member's fields, which are also its JSON form. */
export type TeamFields = FieldsOf<typeof TEAM_FIELDS>;

/** The member who executes one step of a module record. */
export class Team extends recordClass(TEAM_FIELDS) {
  static fromJson(value: unknown): Team {
    return new Team(readFields(TEAM_FIELDS, requireObject(value, 'Team')));
  }

  toJson(): TeamFields {
    return writeFields(TEAM_FIELDS, this);
  }
}

const TEAM_MEMBER_FIELDS = {
  memberName: strictText(''),
  classify: strictText(''),
  memberDesc: strictText(''),
  avatar: strictText(''),
};

export type TeamMemberFields = FieldsOf<typeof TEAM_MEMBER_FIELDS>;

/** One member of the execution team list. */
export class TeamMember extends recordClass(TEAM_MEMBER_FIELDS) {
  static fromJson(value: unknown): TeamMember {
    return new TeamMember(readFields(TEAM_MEMBER_FIELDS, requireObject(value, 'TeamMember')));
  }

  toJson(): TeamMemberFields {
    return writeFields(TEAM_MEMBER_FIELDS, this);
  }
}
