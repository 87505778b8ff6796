import { View } from 'react-native';

import type { Ride } from '../../core/records';
import { fareWithWaiting } from '../../core/waiting';
import { Badge } from '../kit/Badge';
import { Card } from '../kit/Card';
import { Row } from '../kit/Row';
import { useWaitingCharge } from '../clock/useWaitingCharge';
import { fareText, notesText, statusBadge, tripRows, waitingOf } from './ride-rules';
import { themedStyles } from '../useTheme';
import { Text } from '../kit/Text';

/** The fare line on its own, so the waiting charge's tick redraws only this line. */
function FareRow({ ride }: { ride: Ride }) {
  const waiting = waitingOf(ride);
  const charge = useWaitingCharge(waiting);
  return <Row label="Fare" value={fareText(ride, fareWithWaiting(waiting, charge))} />;
}

/** When, status, kind and the ride's facts. */
export function RideDetailsCard({ ride }: { ride: Ride }) {
  const styles = useStyles();
  const badge = statusBadge(ride);
  return (
    <Card testID="ride-details">
      <View style={styles.top}>
        <Text style={styles.when}>{ride.when}</Text>
        <Badge label={badge.label} tone={badge.tone} testID="ride-status" />
      </View>
      {ride.kind ? (
        <Text style={styles.kind} testID="ride-kind">
          {ride.kind}
        </Text>
      ) : null}
      {tripRows(ride).map((row) => (
        <Row key={row.label} label={row.label} value={row.value} />
      ))}
      <FareRow ride={ride} />
      <Row label="Notes" value={notesText(ride)} />
    </Card>
  );
}

const useStyles = themedStyles((colors) => ({
  // The badge goes under the time where both do not fit on one line (large text).
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 12, rowGap: 6 },
  when: { flexGrow: 1, fontSize: 20, fontWeight: '700', color: colors.text },
  kind: { fontWeight: '700', color: colors.teal },
}));
