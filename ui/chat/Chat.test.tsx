import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { ApiError } from '../../core/api';
import type { ChatMessage } from '../../core/records';
import { deferred } from '../../test/fake-auth';
import { phoneWith } from '../../test/fake-phone';
import { phone, PhoneProvider, type Phone } from '../providers/phone';
import { colors } from '../../core/theme';
import { CHAT_POLL_MS } from '../../core/timers';
import { Chat, EMPTY_CHAT_TEXT, SLIP_TEXT } from './Chat';
import type { ChatDeps } from './chat-store';

// A time of day written in the phone's zone, so the test reads the same anywhere.
const EVENING = new Date(2026, 5, 1, 19, 5).toISOString();
const MORNING = new Date(2026, 5, 1, 7, 30).toISOString();

const CHAT: ChatMessage[] = [
  { id: 'm-1', sender: 'guest', body: "We're at the ferry terminal.", at: MORNING },
  { id: 'm-2', sender: 'driver', body: 'On my way.', at: EVENING },
  {
    id: 'm-3',
    sender: 'guest',
    body: 'Here is the slip',
    slipUrl: 'https://x/slip.png',
    at: EVENING,
  },
];

let answers: ReturnType<typeof deferred<Record<string, unknown>>>[];
let listeners: ((data: unknown) => void)[];
let api: jest.Mock;
/** Timers the chat set and has not cleared. */
let timersLeft: Set<unknown>;

function keep<T>(handle: T): T {
  timersLeft.add(handle);
  return handle;
}

function fakeDeps(): ChatDeps {
  return {
    api,
    timers: {
      setTimeout: (run, ms) => keep(setTimeout(run, ms)),
      clearTimeout: (handle) => {
        timersLeft.delete(handle);
        clearTimeout(handle as ReturnType<typeof setTimeout>);
      },
      setInterval: (run, ms) => keep(setInterval(run, ms)),
      clearInterval: (handle) => {
        timersLeft.delete(handle);
        clearInterval(handle as ReturnType<typeof setInterval>);
      },
    },
    onNotificationReceived: (listener) => {
      listeners.push(listener);
      return () => {
        listeners = listeners.filter((l) => l !== listener);
      };
    },
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  answers = [];
  listeners = [];
  timersLeft = new Set();
  api = jest.fn(() => {
    const answer = deferred<Record<string, unknown>>();
    answers.push(answer);
    return answer.promise;
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const tick = () => act(() => jest.advanceTimersByTimeAsync(0));

async function answer(index: number, reply: Record<string, unknown> | Error) {
  await act(async () => {
    if (reply instanceof Error) answers[index]!.reject(reply);
    else answers[index]!.resolve(reply);
    await jest.advanceTimersByTimeAsync(0);
  });
}

const phones = new WeakMap<ChatDeps, Phone>();
/** The phone of the chat's pieces; one for each set, so a rerender keeps it. */
function phoneOf(deps: ChatDeps): Phone {
  let made = phones.get(deps);
  if (!made) {
    made = phoneWith({
      api: deps.api,
      timers: deps.timers,
      notifications: { ...phone.notifications, onReceived: deps.onNotificationReceived },
    });
    phones.set(deps, made);
  }
  return made;
}

type ChatOnProps = { deps: ChatDeps; rideId: string; locale: string; ridesError?: string | null };

function ChatOn({ deps, rideId, locale, ridesError }: ChatOnProps) {
  return (
    <PhoneProvider phone={phoneOf(deps)}>
      <Chat rideId={rideId} locale={locale} ridesError={ridesError} />
    </PhoneProvider>
  );
}

async function openChat(locale = 'en-US', deps = fakeDeps()) {
  const view = await render(<ChatOn rideId="r-1038" deps={deps} locale={locale} />);
  await tick();
  return view;
}

const sendButton = () => screen.getByRole('button', { name: /^(Send|…)$/ });

describe('Chat', () => {
  it('shows the empty text until messages come, then the bubbles', async () => {
    await openChat();
    expect(screen.getByText(EMPTY_CHAT_TEXT)).toBeOnTheScreen();
    await answer(0, { chat: CHAT });
    expect(screen.queryByText(EMPTY_CHAT_TEXT)).not.toBeOnTheScreen();

    const own = screen.getByTestId('bubble-own');
    expect(own).toHaveStyle({ alignSelf: 'flex-end', backgroundColor: colors.primary });
    expect(screen.getByText('On my way.')).toHaveStyle({ color: '#fff' });
    const guests = screen.getAllByTestId('bubble-guest');
    expect(guests).toHaveLength(2);
    expect(guests[0]).toHaveStyle({ alignSelf: 'flex-start', backgroundColor: colors.surface });
    expect(StyleSheet.flatten(guests[0]!.props.style).maxWidth).toBe('80%');
  });

  it('does not claim an empty conversation while the first load has failed', async () => {
    await openChat();
    await answer(
      0,
      new ApiError('No internet connection. Check your data or Wi-Fi and try again.', 0),
    );
    expect(screen.getByRole('alert')).toHaveTextContent(/^No internet connection/);
    expect(screen.queryByText(EMPTY_CHAT_TEXT)).not.toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(CHAT_POLL_MS));
    await answer(1, { chat: [] });
    expect(screen.getByText(EMPTY_CHAT_TEXT)).toBeOnTheScreen();
  });

  it("shows the rides' load error over it, unless its own error line has said the same", async () => {
    const offline = 'No internet connection. Check your data or Wi-Fi and try again.';
    const deps = fakeDeps();
    const view = await render(
      <ChatOn rideId="r-1038" locale="en-US" deps={deps} ridesError={offline} />,
    );
    await tick();
    expect(screen.getByRole('alert')).toHaveTextContent(offline);
    await answer(0, new ApiError(offline, 0));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    // Back online the chat loads first: the rides' line does not come up to say it again.
    await act(() => jest.advanceTimersByTimeAsync(CHAT_POLL_MS));
    await answer(1, { chat: CHAT });
    expect(screen.queryByRole('alert')).toBeNull();
    // Another failure of the rides is told.
    await view.rerender(
      <ChatOn rideId="r-1038" locale="en-US" deps={deps} ridesError="Server busy" />,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Server busy');
    await view.rerender(<ChatOn rideId="r-1038" locale="en-US" deps={deps} ridesError={null} />);
    await view.rerender(<ChatOn rideId="r-1038" locale="en-US" deps={deps} ridesError={offline} />);
    expect(screen.getByRole('alert')).toHaveTextContent(offline);
  });

  it('shows the slip line in place of the body of a message with a slip', async () => {
    await openChat();
    await answer(0, { chat: CHAT });
    expect(screen.getByText(SLIP_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText('Here is the slip')).not.toBeOnTheScreen();
  });

  it.each`
    locale              | morning      | evening
    ${'en-US'}          | ${'7:30 AM'} | ${'7:05 PM'}
    ${'en-GB'}          | ${'7:30'}    | ${'19:05'}
    ${'en-US-u-hc-h23'} | ${'7:30'}    | ${'19:05'}
    ${'en-GB-u-hc-h12'} | ${'7:30 am'} | ${'7:05 pm'}
  `('writes the time in the phone format ($locale)', async ({ locale, morning, evening }) => {
    await openChat(locale);
    await answer(0, { chat: CHAT });
    const normal = (text: string) => text.replace(/\s/g, ' ');
    const times = screen
      .getAllByTestId('chat-time')
      .map((node) => normal(String(node.props.children)));
    expect(times).toEqual([morning, evening, evening]);
  });

  it('shows the body with no time for a message whose time cannot be read', async () => {
    await openChat();
    await answer(0, { chat: [{ id: 'x', sender: 'guest', body: 'Odd', at: 'yesterday' }] });
    expect(screen.getByTestId('bubble-guest')).toHaveTextContent('Odd', { exact: true });
  });

  describe('the input bar', () => {
    it('keeps Send disabled for blanks, and sends the trimmed text once', async () => {
      await openChat();
      await answer(0, { chat: [] });
      const input = screen.getByLabelText('Message');
      expect(input.props.maxLength).toBe(1000);
      expect(sendButton()).toBeDisabled();
      await fireEvent.changeText(input, '   ');
      expect(sendButton()).toBeDisabled();
      expect(StyleSheet.flatten(sendButton().props.style).opacity).toBe(0.5);

      await fireEvent.changeText(input, '  On my way  ');
      expect(sendButton()).toBeEnabled();
      await fireEvent.press(sendButton());
      expect(screen.getByRole('button', { name: '…' })).toBeDisabled();
      await fireEvent.press(sendButton());
      expect(api).toHaveBeenCalledTimes(2);
      expect(api).toHaveBeenLastCalledWith('/driver/rides/r-1038/chat/', {
        method: 'POST',
        body: { body: 'On my way' },
      });

      await answer(1, { chat: CHAT });
      expect(screen.getByLabelText('Message').props.value).toBe('');
      expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    });

    it('keeps the typed text after a failed send and shows the error', async () => {
      await openChat();
      await answer(0, { chat: [] });
      await fireEvent.changeText(screen.getByLabelText('Message'), 'At the café');
      await fireEvent.press(sendButton());
      await answer(1, new ApiError('', 0));
      expect(screen.getByRole('alert')).toHaveTextContent("Couldn't send.");
      expect(screen.getByLabelText('Message').props.value).toBe('At the café');
      expect(sendButton()).toBeEnabled();
    });
  });

  describe('scrolling', () => {
    it('scrolls to the end when the content grows, not when a reload brings the same height', async () => {
      const scrollToEnd = jest.fn();
      jest
        .spyOn(FlatList.prototype, 'getScrollResponder')
        .mockReturnValue({ scrollToEnd } as unknown as ReturnType<FlatList['getScrollResponder']>);
      await openChat();
      await answer(0, { chat: CHAT.slice(0, 2) });
      const list = screen.getByTestId('chat-list');
      await fireEvent(list, 'contentSizeChange', 400, 300);
      expect(scrollToEnd).toHaveBeenCalledTimes(1);
      expect(scrollToEnd).toHaveBeenLastCalledWith({ animated: false });

      // The next reload brings the same two messages: the layout reports the same size.
      await act(() => jest.advanceTimersByTimeAsync(CHAT_POLL_MS));
      await answer(1, { chat: CHAT.slice(0, 2) });
      await fireEvent(list, 'contentSizeChange', 400, 300);
      expect(scrollToEnd).toHaveBeenCalledTimes(1);

      await act(() => jest.advanceTimersByTimeAsync(CHAT_POLL_MS));
      await answer(2, { chat: CHAT });
      await fireEvent(list, 'contentSizeChange', 400, 380);
      expect(scrollToEnd).toHaveBeenCalledTimes(2);
    });
  });

  it('reloads on a notification, and ends its timers and listener when it closes', async () => {
    const view = await openChat();
    expect(api).toHaveBeenCalledTimes(1);
    await act(async () => listeners.forEach((l) => l({})));
    expect(api).toHaveBeenCalledTimes(2);
    await view.unmount();
    expect(listeners).toHaveLength(0);
    expect(timersLeft.size).toBe(0);
  });

  it('starts a new conversation when the ride id changes', async () => {
    const deps = fakeDeps();
    await openChat('en-US', deps);
    await answer(0, { chat: CHAT });
    await screen.rerender(<ChatOn rideId="r-2" deps={deps} locale="en-US" />);
    expect(screen.getByText(EMPTY_CHAT_TEXT)).toBeOnTheScreen();
    expect(listeners).toHaveLength(1);
    await tick();
    expect(api).toHaveBeenLastCalledWith('/driver/rides/r-2/chat/');
    // The first ride's timers are gone; the new one has its poll and its spent first load.
    expect(timersLeft.size).toBe(2);
  });
});
