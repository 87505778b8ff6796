import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { ChatMessage } from '../../core/records';
import { KeyboardScreen } from '../kit/KeyboardScreen';
import { RidesErrorLine } from '../shell/RidesErrorLine';
import { Button } from '../kit/Button';
import { ErrorText } from '../kit/ErrorText';
import { radius } from '../../core/theme';
import { useScreenShown } from '../shell/screen-shown';
import { usePhone } from '../providers/phone';
import { useOwnStore, useStore } from '../useStore';
import { CHAT_MAX_LENGTH, createChatStore, type ChatStore } from './chat-store';
import { chatTimeFormat, type ChatTimeFormat } from './chat-time';
import { themedStyles, useTheme } from '../useTheme';
import { Text } from '../kit/Text';
import { TextInput } from '../kit/TextInput';

export const SLIP_TEXT = '📎 Payment slip (open it on the driver page of the website)';
export const EMPTY_CHAT_TEXT = 'No messages yet. Say hello to your guest.';

export type ChatProps = {
  rideId: string;
  /** The clock format; the phone's own unless a test sets a locale. */
  locale?: string;
  /** The rides store's last load failed with this: the ride may have changed meanwhile. */
  ridesError?: string | null;
};

/** The conversation with the guest of one ride. A new ride id starts a new conversation. */
export function Chat({ rideId, locale, ridesError = null }: ChatProps) {
  const phone = usePhone();
  const store = useOwnStore(
    () =>
      createChatStore(rideId, {
        api: phone.api,
        timers: phone.timers,
        onNotificationReceived: phone.notifications.onReceived,
      }),
    [rideId, phone],
  );
  const shown = useScreenShown();
  // A hidden screen does not poll; shown again, it loads at once.
  useEffect(() => (shown ? store.whileShown() : undefined), [store, shown]);
  const timeOf = useMemo(() => chatTimeFormat(locale), [locale]);
  return <ChatView store={store} timeOf={timeOf} ridesError={ridesError} />;
}

type ChatViewProps = { store: ChatStore; timeOf: ChatTimeFormat; ridesError: string | null };

function ChatView({ store, timeOf, ridesError }: ChatViewProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { messages, text, sending, error, loaded } = useStore(store);
  const list = useRef<FlatList<ChatMessage>>(null);
  // A reload that brings the same messages gives the same height: the driver's scroll stays.
  const shownHeight = useRef<number | null>(null);

  function onContentSizeChange(_width: number, height: number) {
    if (height === shownHeight.current) return;
    shownHeight.current = height;
    // The scroll view's own end, from the laid-out content: the list's estimate can fall short
    // while its newest bubbles have not reported their size.
    list.current?.getScrollResponder()?.scrollToEnd({ animated: false });
  }

  const canSend = !sending && text.trim() !== '';

  return (
    <KeyboardScreen>
      <RidesErrorLine text={useRidesLine(ridesError, error)} />
      <FlatList
        ref={list}
        testID="chat-list"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={messages}
        keyExtractor={(message, index) => `${index}:${message.id}`}
        renderItem={({ item }) => <Bubble message={item} timeOf={timeOf} />}
        // Before any load has come back, a failure means "unknown", not "no messages".
        ListEmptyComponent={
          loaded || !error ? <Text style={styles.empty}>{EMPTY_CHAT_TEXT}</Text> : undefined
        }
        onContentSizeChange={onContentSizeChange}
      />
      <View style={styles.bar}>
        <ErrorText text={error} />
        <View style={styles.inputLine}>
          <TextInput
            style={styles.input}
            value={text}
            onChangeText={store.setText}
            multiline
            maxLength={CHAT_MAX_LENGTH}
            placeholder="Message"
            placeholderTextColor={colors.muted}
            accessibilityLabel="Message"
          />
          <Button
            label={sending ? '…' : 'Send'}
            onPress={() => void store.send()}
            disabled={!canSend}
            testID="chat-send"
          />
        </View>
      </View>
    </KeyboardScreen>
  );
}

/**
 * The rides' load error over the chat, unless the chat's own error line has said the same (no
 * connection, for both): back online, the chat's reload clears its own, and the rides' would
 * only come up saying it again until the next poll clears it.
 */
function useRidesLine(ridesError: string | null, chatError: string | null): string | null {
  const [said, setSaid] = useState<string | null>(null);
  const nowSaid = ridesError === null ? null : chatError === ridesError ? ridesError : said;
  if (nowSaid !== said) setSaid(nowSaid);
  return ridesError === nowSaid ? null : ridesError;
}

function Bubble({ message, timeOf }: { message: ChatMessage; timeOf: ChatTimeFormat }) {
  const styles = useStyles();
  const own = message.sender === 'driver';
  const slip = Boolean(message.slipUrl);
  const body = slip ? SLIP_TEXT : message.body;
  const time = timeOf(message.at);
  return (
    <View
      testID={own ? 'bubble-own' : 'bubble-guest'}
      style={[styles.bubble, own ? styles.own : styles.guest]}
    >
      <Text style={own ? styles.ownText : styles.guestText}>{body}</Text>
      {time ? (
        <Text testID="chat-time" style={[styles.time, own ? styles.ownTime : styles.guestTime]}>
          {time}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  list: { flex: 1 },
  listContent: { padding: 16, gap: 8 },
  empty: { color: colors.muted, textAlign: 'center', marginTop: 24 },
  bubble: {
    maxWidth: '80%',
    borderRadius: radius.card,
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 2,
  },
  own: { alignSelf: 'flex-end', backgroundColor: colors.primary },
  guest: {
    alignSelf: 'flex-start',
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
  ownText: { color: colors.onDark, fontSize: 15 },
  guestText: { color: colors.text, fontSize: 15 },
  time: { alignSelf: 'flex-end', fontSize: 11 },
  ownTime: { color: colors.onDarkFaint },
  guestTime: { color: colors.muted },
  bar: {
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
    padding: 10,
    gap: 6,
  },
  inputLine: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  input: {
    flex: 1,
    maxHeight: 120,
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.button,
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontSize: 16,
    color: colors.text,
    backgroundColor: colors.bg,
  },
}));
