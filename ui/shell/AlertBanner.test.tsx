import { render, screen } from '@testing-library/react-native';

import { AlertBanner } from './AlertBanner';

// The browser's banner is `AlertBanner.web.tsx` (its alerts in `services/notifications.test.ts`).
it('draws nothing on the phone: the system rings', async () => {
  await render(<AlertBanner />);
  expect(screen.toJSON()).toBeNull();
});
