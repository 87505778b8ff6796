/*
 * Checks when the duty switch starts its slide, by replacing Animated.timing and counting the
 * calls across redraws.
 */
import { render } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { phoneWith } from '../../test/fake-phone';
import { PhoneProvider } from '../providers/phone';
import { DutySwitch } from './DutySwitch';

/**
 * Rerendering with the same tree keeps the switch mounted, so only its props change.
 */
function drawn(on: boolean, busy = false) {
  return (
    <PhoneProvider phone={phoneWith({})}>
      <DutySwitch on={on} busy={busy} onPress={() => undefined} />
    </PhoneProvider>
  );
}

describe('the duty switch', () => {
  // Puts the real Animated.timing back.
  afterEach(() => jest.restoreAllMocks());

  it('slides its knob only when the flag changes, not when first drawn or redrawn as it is', async () => {
    // Held, not run: the test asks only which slides start.
    const held: Animated.CompositeAnimation = {
      start: jest.fn(),
      stop: jest.fn(),
      reset: jest.fn(),
    };
    const timing = jest.spyOn(Animated, 'timing').mockReturnValue(held);
    const view = await render(drawn(true));
    // Only busy changes here, which must not move the knob.
    await view.rerender(drawn(true, true));
    expect(timing).not.toHaveBeenCalled();

    await view.rerender(drawn(false));
    expect(timing).toHaveBeenCalledTimes(1);
    // Off is position 0.
    expect(timing.mock.calls[0]![1]).toMatchObject({ toValue: 0 });
  });
});
