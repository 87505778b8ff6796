// Every address inside the app that a screen, a link or a notification leads to, built here only,
// so a route that moves changes in one file. Plain objects: expo-router takes them as they are.

/** A route with its parameters, as expo-router's `push` and `Redirect` take it. */
export type RouteHref = { pathname: string; params: Record<string, string> };

export const HREF = {
  home: '/',
  login: '/login',
  notices: '/notifications',
  account: '/account',
  history: '/history',
  ride: (id: string): RouteHref => ({ pathname: '/ride/[id]', params: { id } }),
  chat: (id: string): RouteHref => ({ pathname: '/ride/[id]/chat', params: { id } }),
} as const;
