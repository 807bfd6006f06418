// Checked by `tsc`, never run: a push by name takes a route of the table and exactly its argument.
import { AuthDialogState } from '../constants/enums';
import { PlatformMemberAccount } from '../models/platform-member';
import type { AppRouteName, NavigatorState } from '../ui/navigation';
import type { RouteName } from './routes';

declare const navigator: NavigatorState;
const account = new PlatformMemberAccount();
const web = { url: 'https://example.com/a', title: '隐私政策', type: '2' };

// What the app's screens pass.
void navigator.pushNamed('/settings');
void navigator.pushNamed('/web_view', web);
void navigator.pushNamed('/account_deletion', { userId: 'your_user_id' });
void navigator.pushNamed('/creatorPlatformSms');
void navigator.pushNamed('/creatorPlatformSms', account);
void navigator.pushNamed('/creatorPlatformSms', undefined);
void navigator.pushNamed('/miniShopSmsPage', { phone: '1', userId: '2', linkUuid: '3' });
void navigator.pushNamed('/binding_success', { headUrl: '', name: '', userId: '' });
void navigator.pushNamed('/accountSelectPage', {
  phone: '1',
  smsCode: '2',
  altAccounts: [],
  linkUuid: '3',
  account,
});
void navigator.pushReplacementNamed('/home');
void navigator.pushReplacementNamed('/home', undefined, 'result');
void navigator.pushNamedAndRemoveAll('/login');
void navigator.pushNamedAndRemoveAll('/home', { authState: AuthDialogState.offline });
void navigator.pushUncheckedNamed('/product_detail', { productId: 7 });

// A name outside the table.
// @ts-expect-error unknown route name
void navigator.pushNamed('/nowhere');
// @ts-expect-error unknown route name
void navigator.pushNamedAndRemoveAll('/Login');
// @ts-expect-error unknown route name
void navigator.pushReplacementNamed('/homepage');

// A route that takes no argument.
// @ts-expect-error "/settings" takes no argument
void navigator.pushNamed('/settings', { tab: 1 });
// @ts-expect-error "/login" takes no argument
void navigator.pushNamedAndRemoveAll('/login', {});

// A required record left out, short of a field, with a field too many or of another kind.
// @ts-expect-error "/web_view" requires its record
void navigator.pushNamed('/web_view');
// @ts-expect-error the record lacks `type`
void navigator.pushNamed('/web_view', { url: web.url, title: web.title });
// @ts-expect-error `userId` is text
void navigator.pushNamed('/account_deletion', { userId: 42 });
// @ts-expect-error no such field
void navigator.pushNamed('/account_deletion', { userId: 'x', reason: 'y' });
// @ts-expect-error another route's record
void navigator.pushNamed('/binding_success', web);
// @ts-expect-error "/creatorPlatformSms" takes an account, not its id
void navigator.pushNamed('/creatorPlatformSms', { accountId: 1 });
// @ts-expect-error "authState" is an `AuthDialogState`
void navigator.pushNamedAndRemoveAll('/home', { authState: 'online' });

// `RouteNames` (what `generateRoute` compares) and the table name the same routes.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
export const routeNamesMatchTable: Same<RouteName, AppRouteName> = true;
