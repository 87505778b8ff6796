import { render } from '@testing-library/react-native';

import { useAuth } from './auth';
import { useRides } from './rides';

describe('accessors outside their providers', () => {
  it.each([
    ['useAuth', useAuth, 'useAuth must be used inside AuthProvider'],
    ['useRides', useRides, 'useRides must be used inside RidesProvider'],
  ])('%s fails with its own text', async (_name, accessor, text) => {
    function Reader() {
      accessor();
      return null;
    }
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<Reader />)).rejects.toThrow(text);
  });
});
