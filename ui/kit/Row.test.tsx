import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fitsSideBySide, LABEL_WIDTH, longestWord, Row } from './Row';

describe('Row', () => {
  it.each([[''], [undefined], [null]])(
    'with the value %p shows neither label nor value',
    async (value) => {
      await render(<Row label="Car" value={value} />);
      expect(screen.queryByText('Car')).not.toBeOnTheScreen();
      expect(screen.toJSON()).toBeNull();
    },
  );

  it('shows label and value when there is a value', async () => {
    await render(<Row label="Car" value="P 1234" />);
    expect(screen.getByText('Car')).toBeOnTheScreen();
    expect(screen.getByText('P 1234')).toBeOnTheScreen();
  });

  // A row 294 wide leaves the value 194 beside the label's column.
  it.each([
    ['both fit', 'Account', 56, '7730 0001 2345'],
    ['the label fills its column exactly', 'Fare', LABEL_WIDTH, 'MVR 10'],
    // Long as a whole, but every word fits beside the label.
    ['each word of a long value fits', 'Pickup', 56, 'Velana International Airport, Hulhule'],
  ])('side by side when %s', (_case, label, drawn, value) => {
    expect(fitsSideBySide(294, drawn, label, value)).toBe(true);
  });
  it.each([
    ['the label is wider than its column', 'Distance', LABEL_WIDTH + 1, '7 km'],
    // 15 per letter at twice the size: 13 digits are about 200 wide.
    ['a word of the value is wider than its column', 'Account', 105, '7730000123456'],
    // The label fits its column; only the account number, 14 digits at 12 a letter, does not.
    ['the label fits but a word of the value does not', 'Account', 84, '77300001234567'],
  ])('stacked when %s', (_case, label, drawn, value) => {
    expect(fitsSideBySide(294, drawn, label, value)).toBe(false);
  });

  it('measures the longest word of the value', () => {
    expect(longestWord('Velana International Airport')).toBe('International');
    expect(longestWord('7730000123456')).toBe('7730000123456');
  });

  const layout = (width: number) => ({
    nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } },
  });
  const direction = () =>
    StyleSheet.flatten(screen.getByTestId('row').props.style).flexDirection ?? 'column';

  it('stacks label and value once they are measured not to fit, and goes back when they do', async () => {
    await render(<Row label="Account" value="7730000123456" testID="row" />);
    expect(direction()).toBe('row');
    await fireEvent(screen.getByTestId('row'), 'layout', layout(294));
    await fireEvent(screen.getByText('Account'), 'layout', layout(105));
    expect(direction()).toBe('column');
    // Text back at its usual size: the number fits beside the label.
    await fireEvent(screen.getByText('Account'), 'layout', layout(52));
    expect(direction()).toBe('row');
  });
});
