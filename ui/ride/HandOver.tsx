import { Pressable, StyleSheet, View } from 'react-native';

import { Button } from '../kit/Button';
import { Card } from '../kit/Card';
import { ErrorText } from '../kit/ErrorText';
import { usePhone } from '../providers/phone';
import { useOwnStore, useStore } from '../useStore';
import { showConfirm } from './show-confirm';
import { candidateParts, createHandOverPanel, HAND_OVER_TEXTS } from './hand-over-panel';
import { themedStyles } from '../useTheme';
import { Text } from '../kit/Text';

export type HandOverProps = {
  rideId: string;
  /** After a successful hand-over. */
  onDone: () => unknown;
};

/** Gives the ride to another driver whom the server proposes. */
export function HandOver({ rideId, onDone }: HandOverProps) {
  const styles = useStyles();
  const phone = usePhone();
  const panel = useOwnStore(() =>
    createHandOverPanel({
      rideId,
      api: phone.api,
      confirm: (dialog) => showConfirm(phone.showAlert, dialog),
      onDone: () => onDone(),
    }),
  );
  const { open, candidates, handing, error } = useStore(panel);

  return (
    <View style={styles.column}>
      <Button
        label={open ? HAND_OVER_TEXTS.hide : HAND_OVER_TEXTS.show}
        tone="ghost"
        onPress={panel.toggle}
      />
      {open ? (
        <Card style={styles.card} testID="hand-over-list">
          {candidates === null && !error ? (
            <Text style={styles.muted}>{HAND_OVER_TEXTS.loading}</Text>
          ) : null}
          {candidates !== null && candidates.length === 0 ? (
            <Text style={styles.muted}>{HAND_OVER_TEXTS.none}</Text>
          ) : null}
          {candidates?.map((candidate, index) => {
            const { status, car } = candidateParts(candidate);
            return (
              <Pressable
                key={String(candidate.id)}
                accessibilityRole="button"
                accessibilityState={{ disabled: handing !== null }}
                disabled={handing !== null}
                onPress={() => panel.choose(candidate)}
                style={({ pressed }) => [
                  styles.row,
                  index > 0 && styles.divided,
                  pressed && styles.pressed,
                ]}
              >
                <View style={styles.texts}>
                  <Text style={styles.name}>{candidate.name}</Text>
                  {status || car ? (
                    // The status is cut, never the car and its plate: they go under it when
                    // both do not fit on one line.
                    <View style={styles.line}>
                      {status ? (
                        <Text
                          style={[styles.muted, styles.status]}
                          numberOfLines={1}
                          ellipsizeMode="tail"
                        >
                          {status}
                        </Text>
                      ) : null}
                      {car ? <Text style={[styles.muted, styles.car]}>{car}</Text> : null}
                    </View>
                  ) : null}
                </View>
                <Text style={styles.sign}>{handing === candidate.id ? '…' : '›'}</Text>
              </Pressable>
            );
          })}
        </Card>
      ) : null}
      <ErrorText text={error} />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  column: { gap: 8 },
  card: { gap: 0, paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line },
  pressed: { opacity: 0.6 },
  texts: { flex: 1, gap: 2 },
  name: { fontWeight: '700', color: colors.text, fontSize: 16 },
  muted: { color: colors.muted },
  line: { flexDirection: 'row', flexWrap: 'wrap' },
  status: { flexShrink: 1, minWidth: 0 },
  car: { flexShrink: 1 },
  sign: { fontSize: 22, color: colors.muted },
}));
