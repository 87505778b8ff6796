import { render, screen } from '@testing-library/react-native';

import { colors } from '../../core/theme';
import { Badge, type BadgeTone } from './Badge';

describe('Badge', () => {
  it.each<[BadgeTone | undefined, string, string]>([
    [undefined, colors.neutralSoft, colors.primary],
    ['success', colors.successSoft, colors.success],
    ['accent', colors.accent, '#fff'],
  ])('tone %p: background %s, text %s', async (tone, background, text) => {
    await render(<Badge label="On duty" tone={tone} testID="badge" />);
    expect(screen.getByTestId('badge')).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('On duty')).toHaveStyle({ color: text });
  });
});
