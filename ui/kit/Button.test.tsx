import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../../core/theme';
import { Button, type ButtonProps } from './Button';

function opacityOf(element: ReturnType<typeof screen.getByRole>): number | undefined {
  return StyleSheet.flatten(element.props.style)?.opacity as number | undefined;
}

async function show(props: Partial<ButtonProps> = {}) {
  const onPress = jest.fn();
  await render(<Button label="Go" onPress={onPress} {...props} />);
  return { onPress, button: screen.getByRole('button', { name: 'Go' }) };
}

describe('Button', () => {
  it.each`
    flags                             | spinner  | opacity | disabled | busy
    ${{}}                             | ${false} | ${1}    | ${false} | ${false}
    ${{ busy: true }}                 | ${true}  | ${1}    | ${true}  | ${true}
    ${{ busy: true, disabled: true }} | ${true}  | ${0.5}  | ${true}  | ${true}
    ${{ disabled: true }}             | ${false} | ${0.5}  | ${true}  | ${false}
  `(
    'with $flags: spinner $spinner, opacity $opacity, disabled $disabled, busy $busy',
    async ({ flags, spinner, opacity, disabled, busy }) => {
      const { onPress, button } = await show(flags);

      expect(opacityOf(button)).toBe(opacity);
      expect(screen.queryByText('Go') === null).toBe(spinner);
      expect(screen.queryAllByTestId('busy-spinner')).toHaveLength(spinner ? 1 : 0);
      expect(button.props.accessibilityState).toEqual({ disabled, busy });

      await fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(disabled ? 0 : 1);
    },
  );

  it('dims to 0.8 while held, but a disabled one stays at 0.5', async () => {
    // The start of a touch as the responder system hands it over; the button stays held after it.
    const grant = {
      persist: () => {},
      currentTarget: { measure: () => {} },
      nativeEvent: { timestamp: 0, touches: [], changedTouches: [], pageX: 0, pageY: 0 },
    };
    const { button } = await show();
    await act(async () => {
      button.props.onResponderGrant?.(grant);
    });
    expect(opacityOf(button)).toBe(0.8);

    await screen.rerender(<Button label="Go" onPress={() => {}} disabled />);
    const disabledButton = screen.getByRole('button', { name: 'Go' });
    await act(async () => {
      disabledButton.props.onResponderGrant?.(grant);
    });
    expect(opacityOf(disabledButton)).toBe(0.5);
  });

  it('is primary without a tone, and the caller style wins over tone and opacity', async () => {
    const { button } = await show({ disabled: true, style: { opacity: 0.3, flex: 1 } });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      backgroundColor: colors.primary,
      borderColor: colors.primary,
      opacity: 0.3,
      flex: 1,
    });
    expect(StyleSheet.flatten(screen.getByText('Go').props.style).color).toBe('#fff');
  });

  it('grows when big', async () => {
    const { button } = await show({ big: true });
    expect(StyleSheet.flatten(button.props.style).minHeight).toBe(60);
    expect(StyleSheet.flatten(screen.getByText('Go').props.style).fontSize).toBe(18);
  });
});
