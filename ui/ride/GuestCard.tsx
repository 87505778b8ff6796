import { router } from 'expo-router';
import { View } from 'react-native';

import { HREF } from '../../core/href';
import { Button } from '../kit/Button';
import { Card } from '../kit/Card';
import { usePhone } from '../providers/phone';
import { RIDE_TEXTS, whatsAppGreeting, type GuestData } from './ride-rules';
import { themedStyles } from '../useTheme';
import { Text } from '../kit/Text';

/** The guest's name and the ways to reach them. */
export function GuestCard({ rideId, guest }: { rideId: string; guest: GuestData }) {
  const styles = useStyles();
  const { name, phone, whatsapp } = guest;
  const { links } = usePhone();
  return (
    <Card testID="guest-card">
      <Text style={styles.name}>{name}</Text>
      {phone || whatsapp ? (
        <View style={styles.line}>
          {phone ? (
            <Button
              label={RIDE_TEXTS.call}
              tone="outline"
              onPress={() => links.callPhone(phone)}
              style={styles.half}
              labelStyle={styles.halfLabel}
            />
          ) : null}
          {whatsapp ? (
            <Button
              label={RIDE_TEXTS.whatsApp}
              tone="whatsapp"
              onPress={() => links.openWhatsApp(whatsapp, whatsAppGreeting(name))}
              style={styles.half}
              labelStyle={styles.halfLabel}
              testID="guest-whatsapp"
            />
          ) : null}
        </View>
      ) : null}
      <Button label={RIDE_TEXTS.chat} tone="ghost" onPress={() => router.push(HREF.chat(rideId))} />
    </Card>
  );
}

const useStyles = themedStyles((colors) => ({
  name: { fontSize: 18, fontWeight: '700', color: colors.text },
  // Equal halves while both labels fit whole: both start as wide as the wider label at the usual
  // text size and grow alike. At large text, where they do not fit, each takes a line of its own.
  line: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  half: { flexGrow: 1, flexBasis: 'auto' },
  halfLabel: { minWidth: 80 },
}));
