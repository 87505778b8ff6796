/*
 * Renders the screen under a header height, or none, then feeds it a layout and a keyboard event
 * and reads its bottom padding. The layout has to come first, as the padding is worked out from
 * the measured area.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';
import { HeaderHeightContext } from 'expo-router/react-navigation';

import { KeyboardScreen } from './KeyboardScreen';

// A 800-high window whose keyboard's top edge is at 500.
const WINDOW = 800;
const KEYBOARD_TOP = 500;

async function showKeyboardOver(header: number | undefined) {
  const screenContent = (
    <KeyboardScreen>
      <Text>Content</Text>
    </KeyboardScreen>
  );
  await render(
    header === undefined ? (
      screenContent
    ) : (
      <HeaderHeightContext.Provider value={header}>{screenContent}</HeaderHeightContext.Provider>
    ),
  );
  const area = screen.getByText('Content').parent!;
  // The area fills what the header leaves of the window.
  await fireEvent.layout(area, { y: 0, width: 400, height: WINDOW - (header ?? 0) });
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: {
        screenX: 0,
        screenY: KEYBOARD_TOP,
        width: 400,
        height: WINDOW - KEYBOARD_TOP,
      },
    });
  });
  return screen.getByText('Content').parent!;
}

describe('KeyboardScreen', () => {
  // With a header of 56 the area is 744 high and the keyboard's edge lies at 500 - 56 = 444 within
  // it, so 300 is covered. Without the offset it would be 744 - 500 = 244, which is 56 short.
  it.each`
    header       | room
    ${56}        | ${WINDOW - KEYBOARD_TOP}
    ${undefined} | ${WINDOW - KEYBOARD_TOP}
  `(
    'under a header of $header leaves $room at the bottom while the keyboard is up',
    async ({ header, room }) => {
      const area = await showKeyboardOver(header);
      expect(area).toHaveStyle({ paddingBottom: room });
    },
  );
});
