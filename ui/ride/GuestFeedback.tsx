import { View } from 'react-native';

import type { Ride } from '../../core/records';
import { radius } from '../../core/theme';
import { Button } from '../kit/Button';
import { Card } from '../kit/Card';
import { ErrorText } from '../kit/ErrorText';
import { usePhone } from '../providers/phone';
import { useOwnStore, useStore } from '../useStore';
import { canReport, createFeedbackForm, FEEDBACK_TEXTS, NOTE_MAX } from './feedback-form';
import { themedStyles, useTheme } from '../useTheme';
import { Text } from '../kit/Text';
import { TextInput } from '../kit/TextInput';

/** After the ride: tells the office whether the guest was fine or what went wrong. */
export function GuestFeedback({ ride }: { ride: Ride }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { api, timers } = usePhone();
  const form = useOwnStore(() => createFeedbackForm({ rideId: ride.id, api, timers }));
  const { flags, selected, note, phase, error } = useStore(form);

  if (phase === 'done') {
    return (
      <Card testID="guest-feedback">
        <Text style={styles.muted}>{FEEDBACK_TEXTS.done}</Text>
      </Card>
    );
  }
  const busy = phase === 'busy';
  return (
    <Card testID="guest-feedback">
      <Text style={styles.heading}>{FEEDBACK_TEXTS.heading}</Text>
      <Text style={styles.muted}>{FEEDBACK_TEXTS.privacy}</Text>
      <Button
        label={FEEDBACK_TEXTS.allGood}
        tone="outline"
        busy={busy}
        onPress={() => form.send(true)}
      />
      <Text style={styles.muted}>{FEEDBACK_TEXTS.orTell}</Text>
      {flags.length > 0 ? (
        <View style={styles.flags}>
          {flags.map((flag) => (
            <Button
              key={flag.value}
              label={flag.label}
              tone={selected.includes(flag.value) ? 'primary' : 'outline'}
              onPress={() => form.toggleFlag(flag.value)}
              style={styles.flag}
            />
          ))}
        </View>
      ) : null}
      <TextInput
        value={note}
        onChangeText={form.setNote}
        multiline
        maxLength={NOTE_MAX}
        placeholder={FEEDBACK_TEXTS.notePlaceholder}
        placeholderTextColor={colors.muted}
        accessibilityLabel={FEEDBACK_TEXTS.notePlaceholder}
        style={styles.note}
      />
      <ErrorText text={error} />
      <Button
        label={FEEDBACK_TEXTS.report}
        tone="danger"
        busy={busy}
        disabled={!canReport(selected, note)}
        onPress={() => form.send(false)}
      />
    </Card>
  );
}

const useStyles = themedStyles((colors) => ({
  heading: { fontSize: 18, fontWeight: '700', color: colors.text },
  muted: { color: colors.muted },
  flags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // A long flag wraps its words inside the card.
  flag: { maxWidth: '100%' },
  note: {
    minHeight: 80,
    backgroundColor: colors.bg,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.button,
    padding: 12,
    color: colors.text,
    textAlignVertical: 'top',
  },
}));
