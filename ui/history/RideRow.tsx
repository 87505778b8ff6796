import { useRouter } from 'expo-router';
import { Pressable, View } from 'react-native';

import type { Ride } from '../../core/records';
import { isOpen, statusLabel } from '../../core/status';
import { HREF } from '../../core/href';
import { Badge } from '../kit/Badge';
import { Card } from '../kit/Card';
import { themedStyles } from '../useTheme';
import { Text } from '../kit/Text';

/** "pickup → destination", or "ask the guest" in place of a destination the ride lacks. */
export function placeLine(ride: Pick<Ride, 'pickup' | 'destination'>): string {
  const destination = ride.destination?.text ?? '';
  return `${ride.pickup?.text ?? ''} → ${destination === '' ? 'ask the guest' : destination}`;
}

/** The guest's name and the fare, the empty ones left out. */
export function guestLine(ride: Pick<Ride, 'guest' | 'fare'>): string {
  return [ride.guest?.name, ride.fare]
    .filter((part) => part !== undefined && part !== '')
    .join(' · ');
}

/** One ride as a card; a tap opens its screen. */
export function RideRow({ ride }: { ride: Ride }) {
  const styles = useStyles();
  const router = useRouter();
  const open = isOpen(ride);
  const id = ride.id;
  const guest = guestLine(ride);
  return (
    <Pressable
      accessibilityRole="button"
      disabled={id === ''}
      onPress={() => router.push(HREF.ride(id))}
      testID="ride-row"
      style={({ pressed }) => pressed && styles.pressed}
    >
      <Card style={styles.card}>
        <View style={styles.top}>
          <Text style={styles.when}>{ride.when}</Text>
          <Badge
            label={statusLabel(ride.status)}
            tone={open ? 'neutral' : 'success'}
            testID={open ? 'badge-neutral' : 'badge-success'}
          />
        </View>
        <Text style={styles.places} numberOfLines={1} ellipsizeMode="tail">
          {placeLine(ride)}
        </Text>
        {guest ? <Text style={styles.muted}>{guest}</Text> : null}
      </Card>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  pressed: { opacity: 0.8 },
  card: { gap: 6 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  when: { flex: 1, fontWeight: '700', color: colors.text, fontSize: 15 },
  places: { color: colors.text },
  muted: { color: colors.muted },
}));
