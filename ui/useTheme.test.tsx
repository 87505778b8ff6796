import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';

import { Button } from './kit/Button';
import { colors, contrastColors } from '../core/theme';
import { displaySettings } from '../services/display-settings';
import { phoneWith as fakePhone } from '../test/fake-phone';
import { PhoneProvider } from './providers/phone';
import { useTheme } from './useTheme';

type Events = Record<string, (on: boolean) => void>;

/** The phone's settings as React Native reports them; the events reach what listens. */
function phoneWith(settings: { highContrast: boolean; reduceMotion: boolean }): Events {
  const events: Events = {};
  jest.mocked(AccessibilityInfo.isHighTextContrastEnabled).mockResolvedValue(settings.highContrast);
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(settings.reduceMotion);
  jest.mocked(AccessibilityInfo.addEventListener).mockImplementation(((
    name: string,
    listener: (on: boolean) => void,
  ) => {
    events[name] = listener;
    return { remove: () => delete events[name] };
  }) as typeof AccessibilityInfo.addEventListener);
  return events;
}

function Motion() {
  return <Text testID="motion">{useTheme().reduceMotion ? 'calm' : 'moving'}</Text>;
}

// Each render on a phone of its own, whose settings are read afresh as at the app's start.
async function show() {
  await render(
    <PhoneProvider phone={fakePhone({ displaySettings: { ...displaySettings } })}>
      <Button label="Accept ride" tone="accent" onPress={() => undefined} />
      <Motion />
    </PhoneProvider>,
  );
  await act(async () => undefined);
}

const background = () =>
  StyleSheet.flatten(screen.getByRole('button', { name: 'Accept ride' }).props.style)
    .backgroundColor;

afterEach(() => {
  phoneWith({ highContrast: false, reduceMotion: false });
});

describe('the palette follows the phone', () => {
  it.each([
    [false, colors.accent],
    [true, contrastColors.accent],
  ])('high-contrast text %p at start: the accent button in %s', async (on, accent) => {
    phoneWith({ highContrast: on, reduceMotion: false });
    await show();
    expect(background()).toBe(accent);
  });

  it('switches palettes as the setting changes, and back', async () => {
    const events = phoneWith({ highContrast: false, reduceMotion: false });
    await show();
    await act(async () => events.highTextContrastChanged!(true));
    expect(background()).toBe(contrastColors.accent);
    await act(async () => events.highTextContrastChanged!(false));
    expect(background()).toBe(colors.accent);
  });

  it('keeps the usual palette when the phone cannot tell', async () => {
    phoneWith({ highContrast: false, reduceMotion: false });
    jest
      .mocked(AccessibilityInfo.isHighTextContrastEnabled)
      .mockRejectedValue(new Error('not available'));
    await show();
    expect(background()).toBe(colors.accent);
  });

  it('follows reduced motion and its changes', async () => {
    const events = phoneWith({ highContrast: false, reduceMotion: true });
    await show();
    expect(screen.getByTestId('motion')).toHaveTextContent('calm');
    await act(async () => events.reduceMotionChanged!(false));
    expect(screen.getByTestId('motion')).toHaveTextContent('moving');
  });
});
