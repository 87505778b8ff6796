import { render, screen } from '@testing-library/react-native';

import { colors } from '../theme';
import { ErrorText } from './ErrorText';

describe('ErrorText', () => {
  it.each([[''], [undefined], [null]])('with %p shows and announces nothing', async (text) => {
    await render(<ErrorText text={text} />);
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    expect(screen.toJSON()).toBeNull();
  });

  it('shows a text as an alert in the danger colour', async () => {
    await render(<ErrorText text="Couldn't log in." />);
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent("Couldn't log in.");
    expect(alert).toHaveStyle({ color: colors.danger });
  });
});
