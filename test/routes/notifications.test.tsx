import { router, Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import type { ApiOptions } from '../../core/api';
import type { Notice } from '../../core/records';
import NotificationsScreen from '../../routes/notifications';
import { UNREAD_TINT } from '../../ui/notices/Notifications';
import { PhoneProvider } from '../../ui/providers/phone';
import { deferred, fakeAuth, FakeAuthProvider } from '../fake-auth';
import { phoneWith } from '../fake-phone';
import { fakeRides, FakeRidesProvider, type FakeRides } from '../fake-rides-provider';

type Answer = ReturnType<typeof deferred<Record<string, unknown>>>;
const calls: { path: string; options?: ApiOptions; answer: Answer }[] = [];

const noticesPhone = phoneWith({
  api: (path, options) => {
    const answer: Answer = deferred<Record<string, unknown>>();
    calls.push({ path, options, answer });
    return answer.promise;
  },
});

const NOTICES: Notice[] = [
  {
    id: '314',
    title: 'Road works tonight',
    body: 'One lane only.',
    when: 'Today 09:10',
    unread: true,
  },
  { id: '301', title: 'Welcome', body: 'Keep the app open.', when: 'Mon 08:00', unread: false },
];

let rides: FakeRides;

function Layout() {
  return (
    <PhoneProvider phone={noticesPhone}>
      <FakeAuthProvider auth={fakeAuth(true)}>
        <FakeRidesProvider rides={rides}>
          <Stack />
        </FakeRidesProvider>
      </FakeAuthProvider>
    </PhoneProvider>
  );
}

async function open() {
  await renderRouter(
    {
      _layout: Layout,
      index: () => <Text>Home</Text>,
      notifications: NotificationsScreen,
      other: () => <Text>Other</Text>,
    },
    { initialUrl: '/notifications' },
  );
}

async function answer(index: number, reply: Record<string, unknown>) {
  await act(async () => {
    calls[index]!.answer.resolve(reply);
  });
}

// renderRouter runs the test on fake timers.
const tick = () => act(() => jest.advanceTimersByTimeAsync(0));
const refreshControl = () =>
  screen.getByTestId('notices').props.refreshControl as {
    props: { refreshing: boolean; onRefresh: () => void };
  };
const refreshing = () => refreshControl().props.refreshing;

beforeEach(() => {
  calls.length = 0;
  rides = fakeRides();
});

describe('the notices screen', () => {
  it('shows "Loading…" without spinner, then the rows, and marks them read', async () => {
    await open();
    expect(screen.getByText('Loading…')).toBeOnTheScreen();
    expect(refreshing()).toBe(false);
    await tick();
    expect(calls.map((c) => c.path)).toEqual(['/driver/notices/']);

    await answer(0, { notices: NOTICES, unread: 1 });
    expect(screen.queryByText('Loading…')).not.toBeOnTheScreen();
    const unread = screen.getByTestId('notice-unread');
    expect(StyleSheet.flatten(unread.props.style).backgroundColor).toBe(UNREAD_TINT);
    expect(unread).toHaveTextContent(/Road works tonight/);
    expect(screen.getAllByLabelText('New')).toHaveLength(1);
    expect(screen.getByTestId('notice')).toHaveTextContent(
      /Welcome.*Keep the app open\..*Mon 08:00/,
    );

    expect(calls[1]).toMatchObject({ path: '/driver/notices/', options: { method: 'POST' } });
    expect(rides.refresh).not.toHaveBeenCalled();
    await answer(1, {});
    expect(rides.refresh).toHaveBeenCalledTimes(1);
    // Still marked as the reply had them, until the next load.
    expect(screen.getAllByLabelText('New')).toHaveLength(1);
  });

  it('shows the empty block for an empty list, and sends no mark-read', async () => {
    await open();
    await tick();
    await answer(0, { notices: [], unread: 0 });
    expect(screen.getByText('No notifications yet')).toBeOnTheScreen();
    expect(screen.getByText('News and approvals from the office show up here.')).toBeOnTheScreen();
    expect(calls).toHaveLength(1);
    expect(rides.refresh).not.toHaveBeenCalled();
  });

  it('loads again when the driver comes back to it, with the spinner over the old list', async () => {
    await open();
    await tick();
    await answer(0, { notices: NOTICES, unread: false });
    await act(async () => router.push('/other'));
    await tick();
    expect(calls).toHaveLength(1);

    await act(async () => router.back());
    await tick();
    expect(calls).toHaveLength(2);
    expect(screen.getByText('Road works tonight')).toBeOnTheScreen();
    expect(refreshing()).toBe(true);
    await answer(1, { notices: NOTICES.slice(1), unread: false });
    expect(screen.queryByText('Road works tonight')).not.toBeOnTheScreen();
    expect(refreshing()).toBe(false);
  });

  it('sends nothing when the driver leaves before the load starts', async () => {
    await open();
    await act(async () => router.push('/other'));
    await tick();
    expect(screen.getByText('Other')).toBeOnTheScreen();
    expect(calls).toHaveLength(0);
  });

  it('starts a load on a pull, and a failed first load shows only its error', async () => {
    await open();
    await tick();
    await act(async () => calls[0]!.answer.reject(new Error('')));
    expect(screen.getByRole('alert')).toHaveTextContent("Couldn't load notifications.");
    expect(screen.queryByText('Loading…')).not.toBeOnTheScreen();

    await act(async () => refreshControl().props.onRefresh());
    expect(calls).toHaveLength(2);
    await answer(1, { notices: NOTICES.slice(1), unread: 0 });
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    expect(screen.getByText('Welcome')).toBeOnTheScreen();
  });
});
