import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import type { ApiOptions } from '../../core/api';
import ChatScreen from '../../routes/ride/[id]/chat';
import { ApiError } from '../../core/api';
import { fakeAuth, FakeAuthProvider } from '../fake-auth';
import { notifications } from '../fake-notifications';
import { fakeRides, FakeRidesProvider } from '../fake-rides-provider';

const mockCalls: { path: string; options?: ApiOptions }[] = [];
let mockChatFails: ApiError | null = null;

jest.mock('../../core/api', () => ({
  ...jest.requireActual('../../core/api'),
  api: async (path: string, options?: ApiOptions) => {
    mockCalls.push({ path, options });
    if (mockChatFails) throw mockChatFails;
    return {
      chat: [{ id: 'm-1', sender: 'guest', body: 'At the ferry.', at: '2026-06-01T10:00:00Z' }],
    };
  },
}));

beforeEach(() => {
  mockCalls.length = 0;
  mockChatFails = null;
  notifications.reset();
});

function openChat(ridesError: string | null = null) {
  return renderRouter(
    {
      _layout: () => (
        <FakeAuthProvider auth={fakeAuth(true)}>
          <FakeRidesProvider rides={fakeRides({ error: ridesError })}>
            <Stack />
          </FakeRidesProvider>
        </FakeAuthProvider>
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
    expect(mockCalls).toEqual([{ path: '/driver/rides/r-1038/chat/' }]);
    expect(screen.getByText('At the ferry.')).toBeOnTheScreen();

    await act(async () => notifications.receive('n-1', { open: 'ride:r-2' }));
    expect(mockCalls).toHaveLength(2);
    expect(notifications.receivedListeners).toHaveLength(1);

    await view.unmount();
    expect(notifications.receivedListeners).toHaveLength(0);
    await act(() => jest.advanceTimersByTimeAsync(30000));
    expect(mockCalls).toHaveLength(2);
  });

  it("says when the rides could not be loaded, unless the chat's own load says the same", async () => {
    const offline = 'No internet connection. Check your data or Wi-Fi and try again.';
    const first = await openChat('The booking service had a problem. Please try again.');
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'The booking service had a problem. Please try again.',
    );
    await first.unmount();

    mockChatFails = new ApiError(offline, 0);
    await openChat(offline);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent(offline);
  });
});
