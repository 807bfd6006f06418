/*
 * Pins how account, module, step and member records are read from server JSON and written back.
 * Most tests hand a plain object to a class's `fromJson`, which insists on an object, reads each
 * field by the rule in that class's table and builds a frozen record; others follow `toJson` back
 * out. Lenient text fields convert what they get, whereas whole-number fields and malformed nested
 * elements throw a TypeError. The last groups cover the status lookups and ids too large for a
 * JavaScript number.
 */
import { GBSignStatus, PlatformLoginStatus } from '../constants/enums';
import { stringifyJson } from './exact-json';
import { decodeJsonObject } from './json-rules';
import {
  KuaishouAccount,
  ModuleType,
  PlatformMemberAccount,
  Step,
  _parseModuleTypeList,
} from './platform-member';
import { Team, TeamMember } from './team-member';

/**
 * Holds deliberate gaps for the nested defaults: the second step has no team, one keyword is null,
 * and the `moduleType3` record carries nothing but its number. The step input contains a backslash
 * followed by n, not a line break.
 */
const fullAccount = {
  platformLoginLinkUuid: 'uuid-1',
  platformLoginPhone: '13800000001',
  platformLoginStatus: 16,
  platformUserId: 'ks001',
  platformUserName: '小店一号',
  accountAvatar: 'https://img/a.png',
  pubCount: 12,
  runDay: 30,
  accountId: 1001,
  platformType: 'KS',
  itemHisCount: 40,
  planFlowNum: 3,
  isSign: 1,
  moduleType1: [
    {
      init: '开始选品',
      done: '选中 保温杯',
      moduleType: 1,
      step: [
        {
          input: '分析\\n热销',
          output: '完成',
          sort: 1,
          team: {
            avatar: 'a.png',
            classify: '选品官',
            createBy: 2,
            createTime: '2025-06-11 16:05:00',
            id: 7,
            memberDesc: '负责选品',
            memberName: '小澄',
            remark: '',
            status: 1,
          },
        },
        { input: 'x', output: 'y', sort: 2 },
      ],
      textKeywords: ['保温杯', null],
      timeKeywords: ['2025-06-11 16:05:00'],
    },
  ],
  moduleType2: [],
  moduleType3: [{ moduleType: 3 }],
  moduleType4: [],
};

describe('PlatformMemberAccount.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    const account = PlatformMemberAccount.fromJson({});
    // The constructor assigns every table entry, so `isSign` exists as a property even though its
    // value is undefined.
    expect(account).toMatchObject({
      platformLoginLinkUuid: '',
      platformLoginPhone: '',
      platformLoginStatus: 1,
      platformUserId: '未知',
      platformUserName: '',
      accountAvatar: '',
      pubCount: 0,
      runDay: 0,
      accountId: 0,
      platformType: '',
      itemHisCount: 0,
      planFlowNum: 0,
      isSign: undefined,
      moduleType1: [],
      moduleType2: [],
      moduleType3: [],
      moduleType4: [],
    });
    expect(account.loginStatus).toBe(PlatformLoginStatus.notOnline);
  });

  // None of these values may throw. Text fields convert numbers, booleans and arrays, and null
  // falls back to the field's own default. Integers outside the known states, such as 7 and 5, are
  // stored as sent. A module list that is not an array reads as empty.
  it.each([
    ['a number as platformUserId', { platformUserId: 12345 }, 'platformUserId', '12345'],
    ['a boolean as platformType', { platformType: true }, 'platformType', 'true'],
    ['a fraction as platformLoginPhone', { platformLoginPhone: 1.5 }, 'platformLoginPhone', '1.5'],
    ['an array as platformUserName', { platformUserName: ['a', 1] }, 'platformUserName', '["a",1]'],
    ['null as platformUserId', { platformUserId: null }, 'platformUserId', '未知'],
    ['null isSign', { isSign: null }, 'isSign', undefined],
    ['isSign 7', { isSign: 7 }, 'isSign', 7],
    ['status 5', { platformLoginStatus: 5 }, 'platformLoginStatus', 5],
    ['an object as moduleType2', { moduleType2: { a: 1 } }, 'moduleType2', []],
    ['a string as moduleType4', { moduleType4: 'none' }, 'moduleType4', []],
  ])('reads %s', (_label, json, field, expected) => {
    const account = PlatformMemberAccount.fromJson(json);
    // Needs `toEqual` because a module list is a new array on every read, which `toBe` would
    // refuse.
    expect(account[field as keyof PlatformMemberAccount]).toEqual(expected);
  });

  // One bad value, however deep, fails the whole account instead of leaving a partial record. The
  // team id '7' is reached through the module, step and team readers, and the error passes up
  // through all of them. `moduleType2: [3]` fails where an object in its place would read as
  // empty: an array passes the list check, and then each element must be an object.
  it.each([
    ['a string pubCount', { pubCount: '3' }],
    ['a fractional runDay', { runDay: 1.5 }],
    ['a string isSign', { isSign: '1' }],
    ['a number inside a module list', { moduleType2: [3] }],
    ['a string as step list', { moduleType1: [{ step: 'x' }] }],
    ['a number as step', { moduleType1: [{ step: [1] }] }],
    ['an array as team', { moduleType1: [{ step: [{ team: [] }] }] }],
    ['a string team id', { moduleType1: [{ step: [{ team: { id: '7' } }] }] }],
    ['an object as textKeywords', { moduleType1: [{ textKeywords: {} }] }],
  ])('fails as a whole with a type error for %s', (_label, json) => {
    expect(() => PlatformMemberAccount.fromJson(json)).toThrow(TypeError);
  });

  it('rejects anything but an object', () => {
    // Both an array and null are "object" to `typeof`, so each needs its own refusal.
    expect(() => PlatformMemberAccount.fromJson([])).toThrow(TypeError);
    expect(() => PlatformMemberAccount.fromJson(null)).toThrow(TypeError);
  });

  // Only the `loginStatus` getter maps the state. The field keeps 5, so writing the account back
  // does not turn an unfamiliar state into 1.
  it('maps an unknown status to notOnline but keeps and writes the raw value', () => {
    const account = PlatformMemberAccount.fromJson({ platformLoginStatus: 5 });
    expect(account.loginStatus).toBe(PlatformLoginStatus.notOnline);
    expect(account.toJson().platformLoginStatus).toBe(5);
  });

  it('reads nested modules, steps, teams and keywords', () => {
    const account = PlatformMemberAccount.fromJson(fullAccount);
    const module = account.moduleType1[0];
    expect(module.step).toHaveLength(2);
    expect(module.step[0].team.memberName).toBe('小澄');
    // The missing team is filled by the nested field with a fresh default, so callers can read
    // `step.team` without a null check.
    expect(module.step[1].team).toEqual(new Team());
    // The null keyword keeps its place as text; dropping it would shift the positions of those
    // after it.
    expect(module.textKeywords).toEqual(['保温杯', 'null']);
    expect(account.moduleType3[0].moduleType).toBe(3);
  });

  // `Object.freeze` is shallow, so each level has to freeze itself: records in their constructor,
  // module lists in their parser. Checking the account alone would miss a list or team left open.
  it('is immutable', () => {
    const account = PlatformMemberAccount.fromJson(fullAccount);
    expect(Object.isFrozen(account)).toBe(true);
    expect(Object.isFrozen(account.moduleType1)).toBe(true);
    expect(Object.isFrozen(account.moduleType1[0].step[0].team)).toBe(true);
  });
});

describe('toJson', () => {
  // Reader, constructor and writer all walk the field table, so the key order is the table's
  // order. Moving an entry in the table breaks this test.
  it('writes back all 17 keys in order, isSign as null when absent', () => {
    const json = PlatformMemberAccount.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual([
      'platformLoginLinkUuid',
      'platformLoginPhone',
      'platformLoginStatus',
      'platformUserId',
      'platformUserName',
      'accountAvatar',
      'pubCount',
      'runDay',
      'accountId',
      'platformType',
      'itemHisCount',
      'planFlowNum',
      'isSign',
      'moduleType1',
      'moduleType2',
      'moduleType3',
      'moduleType4',
    ]);
    // Undefined would make `JSON.stringify` drop the key; null keeps it in the output.
    expect(json.isSign).toBeNull();
  });

  it('writes a default team into a step that came without one', () => {
    const step = Step.fromJson({ input: 'a' }).toJson();
    expect(Object.keys(step)).toEqual(['input', 'output', 'sort', 'team']);
    expect(step.team).toEqual({
      avatar: '',
      classify: '',
      createBy: 0,
      createTime: '',
      id: 0,
      memberDesc: '',
      memberName: '',
      remark: '',
      status: 0,
    });
  });

  // The third row covers values that change or could get lost: 12345 becomes the text "12345" on
  // the first read and stays so on the second, and `isSign` 0 must survive as a real value, not
  // count as absent.
  it.each([
    ['a full account', fullAccount],
    ['an empty account', {}],
    ['an account with numeric texts', { platformUserId: 12345, isSign: 0, platformLoginStatus: 5 }],
  ])('round-trips %s through fromJson', (_label, json) => {
    const account = PlatformMemberAccount.fromJson(json);
    // Going through JSON text shows that the output is plain JSON. `JSON.stringify` throws on a
    // bigint, so this works only for ids small enough to be numbers.
    const again = PlatformMemberAccount.fromJson(JSON.parse(JSON.stringify(account.toJson())));
    expect(again).toEqual(account);
  });

  it('writes ModuleType keys in order', () => {
    expect(Object.keys(ModuleType.fromJson({}).toJson())).toEqual([
      'init',
      'done',
      'moduleType',
      'step',
      'textKeywords',
      'timeKeywords',
    ]);
  });
});

describe('_parseModuleTypeList', () => {
  // Each value sits in its own row array so that it arrives as a single argument. Undefined is
  // what the parser gets when the key is missing.
  it.each([[undefined], [null], [{}], ['x'], [3]])('gives an empty list for %j', (value) => {
    expect(_parseModuleTypeList(value)).toEqual([]);
  });
});

describe('TeamMember', () => {
  it('reads strict texts and round-trips', () => {
    const member = TeamMember.fromJson({ memberName: '小澄', avatar: null });
    expect(member).toEqual(
      new TeamMember({ memberName: '小澄', classify: '', memberDesc: '', avatar: '' }),
    );
    expect(TeamMember.fromJson(member.toJson())).toEqual(member);
  });

  // `TeamMember` uses strict texts: null reads as empty, but a number throws. `Team` has a lenient
  // `classify`, which would turn 1 into "1".
  it('fails on a non-string text', () => {
    expect(() => TeamMember.fromJson({ classify: 1 })).toThrow(TypeError);
  });
});

describe('KuaishouAccount.fromJson', () => {
  // `userId` takes the text form of whatever is there, so a missing id reads as the text "null"
  // and not as the field's empty default. That default applies only when a record is constructed
  // without a value.
  it.each([
    [{ userId: 987654321, name: 'n', headUrl: 'h' }, '987654321'],
    [{ userId: 'u1' }, 'u1'],
    [{}, 'null'],
    [{ userId: null }, 'null'],
  ])('reads userId of %j as %s', (json, userId) => {
    const account = KuaishouAccount.fromJson(json);
    expect(account.userId).toBe(userId);
    expect(account.isSelected).toBe(false);
  });

  // `userId` 1 is acceptable here, so the failure comes from `name` alone.
  it('fails when name is a number', () => {
    expect(() => KuaishouAccount.fromJson({ userId: 1, name: 2 })).toThrow(TypeError);
  });

  it('copies with the selection flag without touching the original', () => {
    const account = KuaishouAccount.fromJson({ userId: 1, name: 'a', headUrl: 'h' });
    // `copyWith` spreads the record's own fields and then the changes, so a change wins over the
    // old value.
    const selected = account.copyWith({ isSelected: true });
    expect(selected).toEqual(
      new KuaishouAccount({ userId: '1', name: 'a', headUrl: 'h', isSelected: true }),
    );
    expect(account.isSelected).toBe(false);
  });
});

describe('enumerations', () => {
  // 0 and 5 have no member of their own and fall back to `notOnline`, the same result as 1.
  it.each([
    [1, PlatformLoginStatus.notOnline],
    [2, PlatformLoginStatus.publishOffline],
    [3, PlatformLoginStatus.productSelectionOffline],
    [4, PlatformLoginStatus.publishAndProductOffline],
    [16, PlatformLoginStatus.loggedIn],
    [0, PlatformLoginStatus.notOnline],
    [5, PlatformLoginStatus.notOnline],
  ])('PlatformLoginStatus.fromValue(%i)', (value, status) => {
    // `toBe` compares by identity, so the lookup must return the shared member itself.
    expect(PlatformLoginStatus.fromValue(value)).toBe(status);
  });

  it.each([
    [0, GBSignStatus.notFollowed, '未关注'],
    [1, GBSignStatus.waitingToSign, '等待签约'],
    [2, GBSignStatus.signed, '已签约'],
    [7, GBSignStatus.notFollowed, '未关注'],
  ])('GBSignStatus.fromValue(%i)', (value, status, text) => {
    expect(GBSignStatus.fromValue(value)).toBe(status);
    expect(status.text).toBe(text);
  });
});

describe('64-bit accountId', () => {
  // The id lies beyond 2^53 (9007199254740992), where a JavaScript number would round it:
  // `JSON.parse` would give 1234567890123456800. The decoder therefore yields a bigint for it,
  // while `pubCount` in the same text stays a number.
  it('reads a 19-digit accountId exactly and writes it back unchanged', () => {
    const account = PlatformMemberAccount.fromJson(
      decodeJsonObject('{"accountId":1234567890123456789,"pubCount":3}'),
    );
    expect(account.accountId).toBe(1234567890123456789n);
    expect(account.pubCount).toBe(3);
    // The id must go out as a bare JSON number without quotes, which `JSON.stringify` cannot do
    // for a bigint.
    expect(stringifyJson({ platformAccountId: account.toJson().accountId })).toBe(
      '{"platformAccountId":1234567890123456789}',
    );
  });
});
