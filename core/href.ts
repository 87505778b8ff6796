// Every address inside the app that a screen, a link or a notification leads to, built here only,
// so a route that moves changes in one file. Plain objects: expo-router takes them as they are.

/** The app's routes, one for each screen file in routes/ (`core/href.test.ts` holds them to it). */
export const ROUTE_PATHS = [
  '/',
  '/account',
  '/history',
  '/login',
  '/login/[token]',
  '/notifications',
  '/ride/[id]',
  '/ride/[id]/chat',
] as const;

export type RoutePath = (typeof ROUTE_PATHS)[number];

/** The names of a route's parameters: "/ride/[id]/chat" has "id". */
type ParamOf<Path> = Path extends `${string}[${infer Name}]${infer Rest}`
  ? Name | ParamOf<Rest>
  : never;

/** A route without parameters, by its address. */
export type StaticHref = {
  [Path in RoutePath]: [ParamOf<Path>] extends [never] ? Path : never;
}[RoutePath];

/** A route with its parameters, every one given, as expo-router's `push` and `Redirect` take it. */
export type RouteHref = {
  [Path in RoutePath]: [ParamOf<Path>] extends [never]
    ? never
    : { pathname: Path; params: Readonly<Record<ParamOf<Path>, string>> };
}[RoutePath];

export const HREF = {
  home: '/',
  login: '/login',
  notices: '/notifications',
  account: '/account',
  history: '/history',
  ride: (id: string): RouteHref => ({ pathname: '/ride/[id]', params: { id } }),
  chat: (id: string): RouteHref => ({ pathname: '/ride/[id]/chat', params: { id } }),
} as const satisfies Readonly<Record<string, StaticHref | ((id: string) => RouteHref)>>;
