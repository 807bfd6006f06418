// Checked by `tsc`, never run: the types a record's table gives its fields and its JSON form.
import type { NotificationItem } from './notification-item';
import type { ModuleTypeJson, PlatformMemberAccount, StepJson } from './platform-member';
import type { TeamFields } from './team-member';

/**
 * The one-element tuples stop the conditional type from splitting unions, so `number | undefined`
 * is compared as a whole, in both directions.
 */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/**
 * A field whose type drifts turns its slot into `false`, and the `true` below then fails to
 * compile.
 */
export const fieldTypes: [
  Same<PlatformMemberAccount['isSign'], number | undefined>,
  Same<PlatformMemberAccount['accountId'], number | bigint>,
  Same<PlatformMemberAccount['moduleType1'][number]['step'][number]['team']['memberName'], string>,
  Same<NotificationItem['isRead'], boolean>,
] = [true, true, true, true];

/**
 * `isSign` is the field that differs: undefined in the record, null in JSON.
 */
export const jsonTypes: [
  Same<StepJson['team'], TeamFields>,
  Same<ModuleTypeJson['step'], StepJson[]>,
  Same<ModuleTypeJson['textKeywords'], string[]>,
  Same<ReturnType<PlatformMemberAccount['toJson']>['isSign'], number | null>,
] = [true, true, true, true];
