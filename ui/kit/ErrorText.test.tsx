import { render, screen } from '@testing-library/react-native';

import { colors } from '../../core/theme';
import { ERROR_MAX_LINES, ErrorText } from './ErrorText';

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

  it('cuts a very long text to a few lines, ending in an ellipsis', async () => {
    const long = 'The server could not do that. '.repeat(700);
    await render(<ErrorText text={long} />);
    const alert = screen.getByRole('alert');
    expect(alert.props.numberOfLines).toBe(ERROR_MAX_LINES);
    expect(ERROR_MAX_LINES).toBeGreaterThan(0);
    expect(ERROR_MAX_LINES).toBeLessThanOrEqual(4);
    expect(alert.props.ellipsizeMode).toBe('tail');
  });
});
