import { render, screen } from '@testing-library/react-native';
import { act, fireEvent, renderRouter } from 'expo-router/testing-library';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { systemTimers } from '../../core/clock-ticker';
import { createPageAlerts, type PageAlerts } from '../../core/page-alerts';
import { phoneWith } from '../../test/fake-phone';
import { PhoneProvider } from '../providers/phone';
// Both twins by name (the resolver takes the plain name for the web one): the test runs as the phone.
// eslint-disable-next-line import/no-duplicates
import { AlertBanner } from './AlertBanner';
// eslint-disable-next-line import/no-duplicates
import { AlertBanner as PageBanner } from './AlertBanner.web';

it('draws nothing on the phone: the system rings', async () => {
  await render(<AlertBanner />);
  expect(screen.toJSON()).toBeNull();
});

describe("the browser's banner", () => {
  const metrics = {
    frame: { x: 0, y: 0, width: 412, height: 860 },
    insets: { top: 24, left: 0, right: 0, bottom: 0 },
  };
  const alert = {
    title: '🚖 New ride',
    body: 'Pickup: Harbour.',
    data: { open: 'ride:r-9' },
  };

  async function show(pageAlerts: PageAlerts | null) {
    const phone = phoneWith({ pageAlerts });
    await renderRouter(
      {
        _layout: () => (
          <PhoneProvider phone={phone}>
            <SafeAreaProvider initialMetrics={metrics}>
              <PageBanner />
            </SafeAreaProvider>
          </PhoneProvider>
        ),
        index: () => null,
      },
      { initialUrl: '/' },
    );
    // The banner listens from the frame after its own.
    await act(() => jest.advanceTimersByTimeAsync(100));
  }

  it("draws the phone's page alerts; a tap opens the ride, the cross only closes", async () => {
    const pageAlerts = createPageAlerts(systemTimers);
    const opened: string[] = [];
    pageAlerts.onTap((rideId) => opened.push(rideId));
    await show(pageAlerts);
    expect(screen.queryByTestId('alert-banner')).toBeNull();

    await act(async () => pageAlerts.present(alert));
    expect(screen.getByTestId('alert-banner')).toHaveTextContent(/🚖 New ride.*Pickup: Harbour\./);
    await fireEvent.press(screen.getByText('🚖 New ride'));
    expect(opened).toEqual(['r-9']);
    expect(screen.queryByTestId('alert-banner')).toBeNull();

    await act(async () => pageAlerts.present(alert));
    await fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByTestId('alert-banner')).toBeNull();
    expect(opened).toEqual(['r-9']);
    pageAlerts.end();
  });

  it('draws no banner on a platform without page alerts', async () => {
    await show(null);
    expect(screen.getByTestId('alert-banner-region')).toBeTruthy();
    expect(screen.queryByTestId('alert-banner')).toBeNull();
  });
});
