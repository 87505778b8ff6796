import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Image, ScrollView, View } from 'react-native';

import { HREF } from '../../core/href';
import { useAuth } from '../providers/auth';
import { usePhone } from '../providers/phone';
import { SITE_URL } from '../../core/config';
import type { Driver } from '../../core/records';
import type { RidesSnapshot } from '../../core/rides-store';
import { useRidesSlice } from '../providers/rides';
import { Button } from '../kit/Button';
import { Card } from '../kit/Card';
import { Row } from '../kit/Row';
import { themedStyles } from '../useTheme';
import { Text } from '../kit/Text';

export const ACCOUNT_TEXTS = {
  noBank: 'Not set. Guests who want to pay by transfer see your account details.',
  changeBank: 'Change your bank account on the driver page of the website.',
  settings:
    'For new rides to ring, allow notifications. For the guest to see you coming, allow location “all the time”.',
} as const;

const selectDriver = (snapshot: RidesSnapshot) => snapshot.driver;

/** The driver's profile, the bank account guests see, the phone's settings and the log-out. */
export function Account() {
  const styles = useStyles();
  const { logout } = useAuth();
  const driver = useRidesSlice(selectDriver);
  const router = useRouter();
  // Each piece is read where it is used: its service loads at the first tap, not at the render.
  const phone = usePhone();
  const [loggingOut, setLoggingOut] = useState(false);

  function confirmLogout() {
    phone.showAlert('Log out?', 'You can log in again with your mobile number and a code.', [
      { text: 'Stay logged in', style: 'cancel' },
      {
        text: 'Log out',
        style: 'destructive',
        onPress: () => {
          setLoggingOut(true);
          logout().then(
            () => router.replace(HREF.login),
            () => {
              setLoggingOut(false);
              phone.showAlert("Couldn't log out", 'Please try again.');
            },
          );
        },
      },
    ]);
  }

  return (
    <ScrollView contentContainerStyle={styles.column} testID="account">
      {driver ? <ProfileCard driver={driver} /> : null}
      <BankCard bank={driver?.bank ?? null} />
      <Card>
        <Text style={styles.heading}>Phone settings</Text>
        <Text style={styles.muted}>{ACCOUNT_TEXTS.settings}</Text>
        <Button
          label="Open phone settings"
          tone="outline"
          onPress={() => void phone.links.openAppSettings().catch(() => undefined)}
        />
      </Card>
      <Button label="Log out" tone="danger" busy={loggingOut} onPress={confirmLogout} />
      <Text style={styles.version}>{`Tavelin Driver ${phone.appInfo.versionText() ?? ''}`}</Text>
    </ScrollView>
  );
}

function ProfileCard({ driver }: { driver: Driver }) {
  const styles = useStyles();
  const photo = driver.photo || null;
  const plate = driver.vehicle?.plate;
  const rating = driver.rating;
  return (
    <Card style={styles.profile} testID="profile">
      {photo ? (
        <Image
          source={{ uri: photo }}
          style={styles.photo}
          accessibilityIgnoresInvertColors
          accessibilityLabel="Your photo"
        />
      ) : (
        <View style={styles.photo} testID="no-photo" />
      )}
      <View style={styles.who}>
        <Text style={styles.name}>{driver.name}</Text>
        {driver.car ? <Text style={styles.muted}>{driver.car}</Text> : null}
        {plate ? (
          <View style={styles.plate} testID="plate">
            <Text style={styles.plateText}>{plate}</Text>
          </View>
        ) : null}
        {rating ? (
          <Text style={styles.muted}>{`★ ${rating.avg} from ${rating.count} guests`}</Text>
        ) : null}
      </View>
    </Card>
  );
}

function BankCard({ bank }: { bank: Driver['bank'] }) {
  const styles = useStyles();
  const phone = usePhone();
  return (
    <Card>
      <Text style={styles.heading}>Bank account for guests</Text>
      {bank ? (
        <View style={styles.rows}>
          <Row label="Bank" value={bank.name || null} />
          <Row label="Account" value={bank.number || null} />
          <Row label="Name" value={bank.holder || null} />
        </View>
      ) : (
        <Text style={styles.muted}>{ACCOUNT_TEXTS.noBank}</Text>
      )}
      <Text style={styles.muted}>{ACCOUNT_TEXTS.changeBank}</Text>
      <Button
        label="Open the driver page"
        tone="outline"
        onPress={() => void phone.links.openExternal(`${SITE_URL}/driver/`).catch(() => undefined)}
      />
    </Card>
  );
}

const useStyles = themedStyles((colors) => ({
  column: { padding: 16, gap: 12 },
  heading: { fontSize: 16, fontWeight: '700', color: colors.text },
  muted: { color: colors.muted },
  profile: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  // The plain circle also stands behind a photo that is still loading or fails to load.
  photo: { width: 64, height: 64, borderRadius: 32, backgroundColor: colors.line },
  who: { flex: 1, gap: 4 },
  name: { fontSize: 20, fontWeight: '700', color: colors.text },
  plate: {
    alignSelf: 'flex-start',
    borderWidth: 2,
    borderColor: colors.text,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  plateText: { fontWeight: '700', letterSpacing: 1.5, color: colors.text },
  rows: { gap: 8 },
  version: { textAlign: 'center', fontSize: 12, color: colors.muted, marginTop: 8 },
}));
