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
    ['both fit', 80, 150, true],
    ['the label fills its column exactly', LABEL_WIDTH, 194, true],
    ['the label is wider than its column', LABEL_WIDTH + 1, 40, false],
    ['a word of the value is wider than its column', 60, 195, false],
  ])('side by side when %s: %p', (_case, label, word, fits) => {
    expect(fitsSideBySide(294, label, word)).toBe(fits);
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
    await fireEvent(screen.getByText('Account'), 'layout', layout(70));
    await fireEvent(
      screen.getByTestId('row-word', { includeHiddenElements: true }),
      'layout',
      layout(210),
    );
    expect(direction()).toBe('column');
    // Text back at its usual size: the number fits beside the label.
    await fireEvent(
      screen.getByTestId('row-word', { includeHiddenElements: true }),
      'layout',
      layout(120),
    );
    expect(direction()).toBe('row');
  });
});
