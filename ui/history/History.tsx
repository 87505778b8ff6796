import { ScrollView } from 'react-native';

import type { RidesSnapshot } from '../../core/rides-store';
import { useRidesSlice } from '../providers/rides';
import { isOpen } from '../../core/status';
import { RideRow } from './RideRow';
import { themedStyles } from '../useTheme';
import { Text } from '../kit/Text';

const selectRides = (snapshot: RidesSnapshot) => snapshot.rides;

/** The store's rides in two sections, as the server sent them: open ones, then the rest. */
export function History() {
  const styles = useStyles();
  const rides = useRidesSlice(selectRides);
  const coming = rides.filter(isOpen);
  const finished = rides.filter((ride) => !isOpen(ride));
  return (
    <ScrollView contentContainerStyle={styles.column} testID="history">
      <Text style={styles.heading} accessibilityRole="header">
        Coming up
      </Text>
      {coming.length === 0 ? <Text style={styles.muted}>No rides coming up.</Text> : null}
      {coming.map((ride, index) => (
        <RideRow key={`${index}:${ride.id}`} ride={ride} />
      ))}
      <Text style={[styles.heading, styles.later]} accessibilityRole="header">
        Finished today
      </Text>
      {finished.length === 0 ? (
        <Text style={styles.muted}>No finished rides today yet.</Text>
      ) : null}
      {finished.map((ride, index) => (
        <RideRow key={`${index}:${ride.id}`} ride={ride} />
      ))}
    </ScrollView>
  );
}

const useStyles = themedStyles((colors) => ({
  column: { padding: 16, gap: 10 },
  heading: {
    fontSize: 12,
    fontWeight: '700',
    color: colors.muted,
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  later: { marginTop: 12 },
  muted: { color: colors.muted },
}));
