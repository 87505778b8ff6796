import { render, screen } from '@testing-library/react-native';

import { Row } from './Row';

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
});
