import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import type { ApiOptions } from '../../core/api';
import ChatScreen from '../../routes/ride/[id]/chat';
import { PhoneProvider } from '../../ui/providers/phone';
import { fakeAuth, FakeAuthProvider } from '../fake-auth';
import { notifications } from '../fake-notifications';
import { phoneWith } from '../fake-phone';
import { fakeRides, FakeRidesProvider } from '../fake-rides-provider';

const calls: { path: string; options?: ApiOptions }[] = [];

const chatPhone = phoneWith({
  api: async (path, options) => {
    calls.push({ path, options });
    return {
      chat: [{ id: 'm-1', sender: 'guest', body: 'At the ferry.', at: '2026-06-01T10:00:00Z' }],
    };
  },
});

beforeEach(() => {
  calls.length = 0;
  notifications.reset();
});

function openChat(ridesError: string | null = null) {
  return renderRouter(
    {
      _layout: () => (
        <PhoneProvider phone={chatPhone}>
          <FakeAuthProvider auth={fakeAuth(true)}>
            <FakeRidesProvider rides={fakeRides({ error: ridesError })}>
              <Stack />
            </FakeRidesProvider>
          </FakeAuthProvider>
        </PhoneProvider>
      ),
      'ride/[id]/chat': ChatScreen,
    },
    { initialUrl: '/ride/r-1038/chat' },
  );
}

describe('the chat route', () => {
  it('talks about the ride of its path, and stops listening when it closes', async () => {
    const view = await openChat();
    // renderRouter runs the test on fake timers.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(calls).toEqual([{ path: '/driver/rides/r-1038/chat/' }]);
    expect(screen.getByText('At the ferry.')).toBeOnTheScreen();

    await act(async () => notifications.receive('n-1', { open: 'ride:r-2' }));
    expect(calls).toHaveLength(2);
    expect(notifications.receivedListeners).toHaveLength(1);

    await view.unmount();
    expect(notifications.receivedListeners).toHaveLength(0);
    await act(() => jest.advanceTimersByTimeAsync(30000));
    expect(calls).toHaveLength(2);
  });

  it('says over the chat when the rides could not be loaded', async () => {
    await openChat('The booking service had a problem. Please try again.');
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('At the ferry.')).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'The booking service had a problem. Please try again.',
    );
  });
});
