import { router, Stack } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text } from 'react-native';

import { goHome } from './go-home';

let homeMounts = 0;
function Home() {
  useState(() => (homeMounts += 1));
  return <Text>home</Text>;
}

const routes = {
  _layout: () => <Stack />,
  index: Home,
  history: () => <Text>history</Text>,
  notifications: () => <Text>notices</Text>,
  'ride/[id]/index': () => <Text>ride</Text>,
};

type StackState = { routes: { name: string }[] };
const names = (view: Awaited<ReturnType<typeof renderRouter>>) =>
  (view.getRouterState()?.routes[0]?.state as StackState | undefined)?.routes.map((r) => r.name);

describe('goHome', () => {
  it.each<[string, string, string[]]>([
    ['a ride opened from home', '/', ['/ride/r-1']],
    ["a ride opened from today's rides", '/', ['/history', '/ride/r-1']],
    ['a ride opened from a notice', '/', ['/notifications', '/ride/r-1']],
    ["a ride pushed twice over today's rides", '/', ['/history', '/ride/r-1', '/ride/r-2']],
    ['home itself', '/', []],
    ['a ride opened by a link, no home below', '/ride/r-1', []],
    ["today's rides opened by a link, then a ride", '/history', ['/ride/r-1']],
  ])('from %s leaves one home screen and nothing else', async (_, start, pushes) => {
    homeMounts = 0;
    const view = await renderRouter(routes, { initialUrl: start });
    for (const href of pushes) await act(async () => router.push(href as '/history'));
    await act(async () => goHome());
    await waitFor(() => expect(screen).toHavePathname('/'));
    expect(names(view)).toEqual(['index']);
    expect(screen.getAllByText('home')).toHaveLength(1);
    // The home that was there stays: its sheet, map and scroll are as the driver left them.
    expect(homeMounts).toBe(1);
  });
});
