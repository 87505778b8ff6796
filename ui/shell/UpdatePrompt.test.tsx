import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  createUpdater,
  INSTALLER_ERROR_TEXT,
  type Updater,
  type UpdaterDeps,
} from '../../services/update';
import {
  createFakeAppState,
  createMemoryUpdateFiles,
  fakeUpdaterDeps,
} from '../../test/fake-update';
import { colors } from '../../core/theme';
import { PACKAGE_TEXT, STORE_TEXT, UpdatePrompt, UpdatePromptView } from './UpdatePrompt';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

// The view draws an updater it is given; the test that made it ends it.
const made: Updater[] = [];
afterEach(() => made.splice(0).forEach((updater) => updater.end()));

async function show(overrides: Partial<UpdaterDeps> & { manifest?: unknown } = {}) {
  const files = createMemoryUpdateFiles();
  const deps = fakeUpdaterDeps(files, createFakeAppState(), overrides);
  const updater = createUpdater(deps);
  made.push(updater);
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <UpdatePromptView updater={updater} barTop={62} />
    </SafeAreaProvider>,
  );
  await screen.findByText('Update available');
  return { files, deps, updater };
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('the offer dialog', () => {
  it('offers the package download, and "Update now" starts it', async () => {
    const { files } = await show();
    expect(screen.getByText(PACKAGE_TEXT)).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
    expect(await screen.findByText('Downloading update… 0%')).toBeTruthy();
    expect(screen.queryByText('Update available')).toBeNull();
    expect(files.download).toHaveBeenCalledTimes(1);
    // Below the top inset by barTop.
    expect(styleOf('update-pill-place')).toMatchObject({ top: 24 + 62 });
  });

  it('sends the driver to the store listing when there is one', async () => {
    const store = 'https://play.google.com/store/apps/details?id=mv.tavelin.driver';
    const { deps, files } = await show({
      manifest: { latest: { driver: { build: 6, apk: 'https://x/6.apk', store } } },
    });
    expect(screen.getByText(STORE_TEXT)).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
    expect(deps.openUrl).toHaveBeenCalledWith(store);
    expect(files.download).not.toHaveBeenCalled();
    expect(screen.getByText('Update available')).toBeTruthy();
  });

  it.each([
    ['"Later"', () => fireEvent.press(screen.getByRole('button', { name: 'Later' }))],
    ['the back button', () => fireEvent(screen.getByTestId('update-offer'), 'requestClose')],
  ])('%s hides it', async (_case, close) => {
    await show();
    await close();
    expect(screen.queryByText('Update available')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('the progress pill', () => {
  async function downloading() {
    const shown = await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
    await screen.findByText('Downloading update… 0%');
    const report = (written: number, expected: number) =>
      act(() => shown.files.downloads.at(-1)?.onProgress({ written, expected }));
    return { ...shown, report };
  }

  it('keeps the last percent through a pause and the retry', async () => {
    const { files, report } = await downloading();
    await report(37, 100);
    expect(screen.getByText('Downloading update… 37%')).toBeTruthy();
    expect(styleOf('update-bar-fill')).toMatchObject({
      width: '37%',
      backgroundColor: colors.primary,
    });

    await act(async () => files.failLatest());
    expect(screen.getByText('Update paused · carries on by itself')).toBeTruthy();
    expect(styleOf('update-bar-fill')).toMatchObject({
      width: '37%',
      backgroundColor: colors.muted,
    });
    expect(screen.queryByRole('alert')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Downloading update… 37%')).toBeTruthy();
    expect(files.download).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('gives a screen reader the bar by name, with its percent', async () => {
    const { report } = await downloading();
    await report(37, 100);
    expect(screen.getByRole('progressbar', { name: 'Download progress' })).toHaveAccessibilityValue(
      {
        min: 0,
        max: 100,
        now: 37,
      },
    );
  });

  it('shows at least 4 % of the bar without an expected total', async () => {
    const { report } = await downloading();
    await report(500_000, -1);
    expect(screen.getByText('Downloading update… 0%')).toBeTruthy();
    expect(styleOf('update-bar-fill')).toMatchObject({ width: '4%' });
  });

  it.each([
    [125, 1000, 13],
    // 57 / 200 * 100 is a hair below 28.5 in floating point.
    [57, 200, 29],
    [29, 200, 15],
  ])('rounds halves up (%i of %i bytes: %i%%)', async (written, expected, percent) => {
    const { report } = await downloading();
    await report(written, expected);
    expect(screen.getByText(`Downloading update… ${percent}%`)).toBeTruthy();
    expect(styleOf('update-bar-fill')).toMatchObject({ width: `${percent}%` });
  });

  it('shows the installer failure, and "Install" tries again', async () => {
    const { files, deps } = await downloading();
    deps.startActivity.mockRejectedValueOnce(new Error('No activity found'));
    await act(async () => files.finishLatest(200));

    expect(screen.getByText('Update ready')).toBeTruthy();
    expect(screen.queryByTestId('update-bar-fill')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent(INSTALLER_ERROR_TEXT);

    await fireEvent.press(screen.getByRole('button', { name: 'Install' }));
    expect(deps.startActivity).toHaveBeenCalledTimes(2);
    expect(deps.startActivity).toHaveBeenLastCalledWith(
      expect.objectContaining({ data: 'content://test.fileprovider/cache/update-6.apk' }),
    );
  });
});

describe('UpdatePrompt', () => {
  // The shell mounts this one: its native modules must load, and a failed check shows nothing.
  it('loads with the phone’s own pieces and shows nothing without an offer', async () => {
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <UpdatePrompt app="driver" barTop={62} />
      </SafeAreaProvider>,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });
});
