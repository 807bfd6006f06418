/**
 * The app's routes as a type: route name → the argument its route takes (`undefined` for none,
 * `X | undefined` for an optional one). The app enters its table by merging a `routes` member
 * into `RouteRegistry`; every push by name is then checked against it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the app merges its table in
export interface RouteRegistry {}

/** Any name with any argument: for navigators whose routes a test makes up. */
export type OpenRouteTable = { readonly [name: string]: unknown };

export type AppRouteTable = RouteRegistry extends { readonly routes: infer R extends object }
  ? R
  : OpenRouteTable;

export type RouteNameOf<R extends object> = keyof R & string;

/** A route of the app's table. */
export type AppRouteName = RouteNameOf<AppRouteTable>;

/** What follows the name in a push: nothing, an optional argument or a required one. */
export type RouteArgs<R extends object, N extends keyof R> = [R[N]] extends [undefined]
  ? []
  : undefined extends R[N]
    ? [args?: R[N]]
    : [args: R[N]];

/** As `RouteArgs`, followed by the result the replaced route's push settles with. */
export type ReplacementArgs<R extends object, N extends keyof R> = [R[N]] extends [undefined]
  ? [args?: undefined, result?: unknown]
  : undefined extends R[N]
    ? [args?: R[N], result?: unknown]
    : [args: R[N], result?: unknown];
