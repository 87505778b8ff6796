import { router, Stack } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text } from 'react-native';

import { ShownOnceFocused } from './ShownOnceFocused';

let homeMounts = 0;
function Home() {
  useState(() => (homeMounts += 1));
  return <Text testID="home">home</Text>;
}

// Home anchors the stack, as in the app: an inner screen opened first has it beneath.
const routes = {
  _layout: { default: () => <Stack />, unstable_settings: { anchor: 'index' } },
  index: () => (
    <ShownOnceFocused>
      <Home />
    </ShownOnceFocused>
  ),
  history: () => <Text>history</Text>,
};

const home = () => screen.queryByTestId('home', { includeHiddenElements: true });

describe('ShownOnceFocused', () => {
  // The router warns of a focus read during render (which may be stale), once per file.
  let warn: jest.SpyInstance;
  beforeEach(() => {
    homeMounts = 0;
    warn = jest.spyOn(console, 'warn');
  });
  afterEach(() => warn.mockRestore());

  it('draws a screen shown at once in its first render', async () => {
    await renderRouter(routes, { initialUrl: '/' });
    expect(home()).not.toBeNull();
    expect(homeMounts).toBe(1);
    expect(warn).not.toHaveBeenCalled();
  });

  it('draws a screen beneath only once it is focused, and keeps it drawn', async () => {
    await renderRouter(routes, { initialUrl: '/history' });
    expect(home()).toBeNull();
    await waitFor(() => expect(router.canGoBack()).toBe(true));
    await act(async () => router.back());
    await waitFor(() => expect(home()).not.toBeNull());
    await act(async () => router.push('/history'));
    expect(home()).not.toBeNull();
    expect(homeMounts).toBe(1);
    expect(warn).not.toHaveBeenCalled();
  });
});
