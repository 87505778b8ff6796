import { router, type Href } from 'expo-router';
import { Image, Modal, Pressable, ScrollView, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HREF } from '../../core/href';
import { useAuth } from '../providers/auth';
import { SITE_URL } from '../../core/config';
import type { Driver, Office } from '../../core/records';
import type { RidesSnapshot } from '../../core/rides-store';
import { useRidesSlice } from '../providers/rides';
import { usePhone, type AlertButton, type Phone } from '../providers/phone';
import { shallowEqual } from '../useStore';
import { bankHint, finishedHint, noticesHint, ratingText, supportChoices } from './menu-rules';
import { radius } from '../../core/theme';
import { Glyph } from '../glyph/Glyph';
import type { GlyphName } from '../glyph/glyphs';
import { themedStyles, useTheme } from '../useTheme';
import { Text } from '../kit/Text';

const PANEL_MAX = 340;

/** The panel takes 80 % of the window, at most 340. */
export function panelWidth(windowWidth: number): number {
  return Math.min(windowWidth * 0.8, PANEL_MAX);
}

export type DriverDrawerProps = { open: boolean; onClose: () => void };

function Item({
  glyph,
  label,
  hint,
  active = false,
  onPress,
}: {
  glyph: GlyphName;
  label: string;
  hint?: string | null;
  active?: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.item,
        active && styles.active,
        pressed && !active && styles.held,
      ]}
    >
      <Glyph name={glyph} size={22} color={active ? colors.primary : colors.teal} />
      <View style={styles.itemTexts}>
        <Text style={[styles.itemLabel, { color: active ? colors.primary : colors.text }]}>
          {label}
        </Text>
        {hint ? (
          <Text style={styles.itemHint} numberOfLines={1}>
            {hint}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

function Head({ driver }: { driver: Driver | null }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const rating = ratingText(driver);
  const plate = driver?.vehicle?.plate;
  return (
    <View style={styles.head}>
      {driver?.photo ? (
        <Image
          source={{ uri: driver.photo }}
          style={styles.photo}
          accessibilityIgnoresInvertColors
          accessibilityLabel="Your photo"
          testID="driver-photo"
        />
      ) : (
        <View style={[styles.photo, styles.noPhoto]} testID="driver-no-photo">
          <Glyph name="person" size={30} color={colors.onDark} />
        </View>
      )}
      <Text style={styles.name} numberOfLines={2}>
        {driver?.name ?? ''}
      </Text>
      {rating ? (
        <Text style={styles.rating}>
          <Glyph name="star" size={14} color={colors.accent} /> {rating}
        </Text>
      ) : (
        <Text style={styles.rating}>No ratings yet</Text>
      )}
      {plate ? (
        <View style={styles.plate}>
          <Text style={styles.plateText}>{plate}</Text>
        </View>
      ) : null}
    </View>
  );
}

function quietly(run: () => Promise<void>): void {
  run().catch(() => undefined);
}

function support(phone: Phone, driver: Driver | null, office: Office | null): void {
  const { showAlert, links } = phone;
  const choices = supportChoices(driver, office);
  if (choices.length === 0) {
    quietly(() => links.openExternal(`${SITE_URL}/contact/`));
    return;
  }
  const buttons: AlertButton[] = choices.map((choice) => ({
    text: choice.label,
    onPress: () =>
      choice.kind === 'whatsapp'
        ? links.openWhatsApp(choice.phone, choice.message)
        : links.callPhone(choice.phone),
  }));
  buttons.push({ text: 'Cancel', style: 'cancel' });
  showAlert('Contact the office', 'How do you want to reach Tavelin?', buttons);
}

const drawerSlice = ({ driver, office, rides }: RidesSnapshot) => ({
  driver,
  office,
  finished: finishedHint(rides),
});

/** The menu over the home screen: who is logged in, the other screens, the office, log-out. */
export function DriverDrawer({ open, onClose }: DriverDrawerProps) {
  const styles = useStyles();
  const { colors, reduceMotion } = useTheme();
  const { driver, office, finished } = useRidesSlice(drawerSlice, shallowEqual);
  const { logout } = useAuth();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Each piece is read where it is used: its service loads at the first tap, not at the render.
  const phone = usePhone();

  const go = (href: Href) => {
    onClose();
    router.push(href);
  };

  const logOut = () => {
    onClose();
    phone.showAlert('Log out?', 'You can log in again with your mobile number and a code.', [
      { text: 'Stay logged in', style: 'cancel' },
      {
        text: 'Log out',
        style: 'destructive',
        onPress: () => {
          logout()
            .catch(() => undefined)
            .then(() => router.replace(HREF.login));
        },
      },
    ]);
  };

  return (
    <Modal
      testID="driver-menu"
      aria-label="Menu"
      visible={open}
      transparent
      animationType={reduceMotion ? 'none' : 'fade'}
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.layer} testID="driver-drawer">
        <View
          style={[
            styles.panel,
            {
              width: panelWidth(width),
              paddingTop: insets.top + 12,
              paddingBottom: insets.bottom + 8,
            },
          ]}
        >
          {/* The head scrolls with the items: at large text a fixed head would leave room for
              only a few of them. The bar stays, so the driver sees that the list scrolls. */}
          <ScrollView
            style={styles.items}
            contentContainerStyle={styles.itemsContent}
            persistentScrollbar
            testID="menu-items"
          >
            <Head driver={driver} />
            <Item glyph="car-sport-outline" label="Drive" active onPress={onClose} />
            <Item
              glyph="time-outline"
              label="Today's rides"
              hint={finished}
              onPress={() => go(HREF.history)}
            />
            <Item
              glyph="person-circle-outline"
              label="My account"
              hint="Profile, car, bank"
              onPress={() => go(HREF.account)}
            />
            <Item
              glyph="card-outline"
              label="Bank account"
              hint={bankHint(driver)}
              onPress={() => go(HREF.account)}
            />
            <Item
              glyph="notifications-outline"
              label="Notifications"
              hint={noticesHint(driver)}
              onPress={() => go(HREF.notices)}
            />
            <Item
              glyph="settings-outline"
              label="Phone settings"
              hint="Notifications and location"
              onPress={() => quietly(() => phone.links.openAppSettings())}
            />
            <Item
              glyph="globe-outline"
              label="Driver page (website)"
              onPress={() => quietly(() => phone.links.openExternal(`${SITE_URL}/driver/`))}
            />
            <Item
              glyph="headset-outline"
              label="Support"
              hint="WhatsApp or call the office"
              onPress={() => {
                onClose();
                support(phone, driver, office);
              }}
            />
          </ScrollView>
          <Pressable
            onPress={logOut}
            accessibilityRole="button"
            style={({ pressed }) => [styles.item, pressed && styles.held]}
          >
            <Glyph name="log-out-outline" size={22} color={colors.danger} />
            <Text style={[styles.itemLabel, { color: colors.danger }]}>Log out</Text>
          </Pressable>
          <Text style={styles.version}>Tavelin Driver {phone.appInfo.versionText() ?? ''}</Text>
        </View>
        <Pressable
          style={styles.veil}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close menu"
        />
      </View>
    </Modal>
  );
}

const PHOTO = 64;

const useStyles = themedStyles((colors) => ({
  layer: { flex: 1, flexDirection: 'row' },
  panel: { backgroundColor: colors.surface, paddingHorizontal: 12, gap: 8 },
  veil: { flex: 1, backgroundColor: colors.veil },
  head: {
    backgroundColor: colors.primary,
    borderRadius: radius.card,
    padding: 16,
    gap: 6,
    alignItems: 'flex-start',
    marginBottom: 10,
  },
  photo: {
    width: PHOTO,
    height: PHOTO,
    borderRadius: PHOTO / 2,
    borderWidth: 3,
    borderColor: colors.onDark,
  },
  noPhoto: { backgroundColor: colors.teal, alignItems: 'center', justifyContent: 'center' },
  name: { color: colors.onDark, fontSize: 18, fontWeight: '700' },
  rating: { color: colors.onDarkSoft },
  plate: {
    backgroundColor: colors.onDark,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  plateText: { color: colors.primary, fontWeight: '700', letterSpacing: 1 },
  items: { flex: 1 },
  itemsContent: { gap: 2, paddingBottom: 4 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    // A one-line item is in reach too, not only one with a hint under its label.
    minHeight: 48,
    paddingVertical: 11,
    paddingHorizontal: 12,
    borderRadius: radius.button,
  },
  active: { backgroundColor: colors.tealSoft },
  held: { backgroundColor: colors.bg },
  itemTexts: { flex: 1 },
  itemLabel: { fontSize: 16, fontWeight: '600' },
  itemHint: { fontSize: 13, color: colors.muted },
  version: { textAlign: 'center', fontSize: 12, color: colors.muted, paddingTop: 4 },
}));
