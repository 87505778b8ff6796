// Loaded before anything else of the shell: it defines the background location task, which the
// system may run with no screen at all.
import '../services/location';

import { router, Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, type ReactNode } from 'react';
import { View } from 'react-native';
import { featureFlags } from 'react-native-screens';

import { HREF } from '../core/href';
import { createStore, type ReadableStore } from '../core/store';
import { AuthProvider, useAuth } from '../ui/providers/auth';
import { usePhone } from '../ui/providers/phone';
import { RidesProvider } from '../ui/providers/rides';
import { afterNextFrame } from '../ui/shell/after-frame';
import { AlertBanner } from '../ui/shell/AlertBanner';
import { UpdatePrompt } from '../ui/shell/UpdatePrompt';
import { ShownScreen } from '../ui/shell/screen-shown';
import { useOwnStore, useStore } from '../ui/useStore';
import { useTheme } from '../ui/useTheme';

export { RouteError as ErrorBoundary } from '../ui/shell/RouteError';

// Home lies beneath every screen, also one opened straight from a link or a reload: its back
// arrow shows and leads home, and going home finds that one home.
export const unstable_settings = { anchor: 'index' };

// The stack's legacy header appearance, switched once for all headers.
featureFlags.experiment.androidLegacyTopInsetBehavior = true;

// A tapped notification may arrive before the stack exists (the token is still being read):
// its ride opens once the stack is there.
let stackShown = false;
let rideWaiting: string | null = null;

function openRide(id: string) {
  if (!stackShown) {
    rideWaiting = id;
    return;
  }
  router.push(HREF.ride(id));
}

/** Should no screen come (the login is never read), the views over the screens mount after this. */
const OVER_SCREENS_LATEST_MS = 1000;

export default function RootLayout() {
  const phone = usePhone();
  useEffect(() => phone.notifications.startTapRouting(openRide), [phone]);
  // The views over the screens are not needed to see the first one: they mount in the frame
  // after it is drawn, and it is drawn sooner. A store of their own, so that only they render.
  const firstDrawn = useOwnStore(() => createStore({ drawn: false }));
  const drawn = useCallback(() => firstDrawn.update({ drawn: true }), [firstDrawn]);
  useEffect(() => {
    const latest = phone.timers.setTimeout(drawn, OVER_SCREENS_LATEST_MS);
    return () => phone.timers.clearTimeout(latest);
  }, [phone, drawn]);
  // The safe area comes from the router's own provider around this layout.
  return (
    <AuthProvider>
      <StatusBar style="light" />
      <Session>
        <AppStack onDrawn={drawn} />
      </Session>
      <OverScreens firstDrawn={firstDrawn} />
    </AuthProvider>
  );
}

function OverScreens({ firstDrawn }: { firstDrawn: ReadableStore<{ drawn: boolean }> }) {
  if (!useStore(firstDrawn).drawn) return null;
  return (
    <>
      {/* The browser's new-ride alert; on the phone the system rings. */}
      <AlertBanner />
      {/* Over every screen, also one that never gets past the login's reading. */}
      <UpdatePrompt app="driver" barTop={62} />
    </>
  );
}

/** The gate: nothing but the primary colour until the token read ends; the rides store only while logged in. */
export function Session({ children }: { children: ReactNode }) {
  const { loggedIn } = useAuth();
  const { colors } = useTheme();
  const starting = <View testID="starting" style={{ flex: 1, backgroundColor: colors.primary }} />;
  if (loggedIn === null) return starting;
  return loggedIn ? <RidesProvider starting={starting}>{children}</RidesProvider> : children;
}

// Each screen knows whether the driver sees it: one under another, or the app in the
// background, does no work by the second.
const shownLayout = ({ children }: { children: ReactNode }) => (
  <ShownScreen>{children}</ShownScreen>
);

// No way back from the login: the browser's header ignores headerBackVisible, so the left slot
// is emptied too (the home beneath would only send the driver here again).
const LOGIN_OPTIONS = { title: 'Log in', headerBackVisible: false, headerLeft: () => null };

export function AppStack({ onDrawn }: { onDrawn?: () => void }) {
  const { colors, reduceMotion } = useTheme();
  useEffect(() => (onDrawn ? afterNextFrame(onDrawn) : undefined), [onDrawn]);
  useEffect(() => {
    stackShown = true;
    // After this first commit, so the stack's navigator takes the push.
    const flush = setTimeout(() => {
      if (rideWaiting === null) return;
      const id = rideWaiting;
      rideWaiting = null;
      openRide(id);
    }, 0);
    return () => {
      stackShown = false;
      clearTimeout(flush);
    };
  }, []);
  return (
    <Stack
      screenLayout={shownLayout}
      screenOptions={{
        headerStyle: { backgroundColor: colors.primary },
        headerTintColor: colors.onDark,
        headerTitleStyle: { fontWeight: '700' },
        contentStyle: { backgroundColor: colors.bg },
        animation: reduceMotion ? 'none' : 'default',
      }}
    >
      <Stack.Screen name="index" options={{ title: 'My rides', headerShown: false }} />
      <Stack.Screen name="login/index" options={LOGIN_OPTIONS} />
      <Stack.Screen name="login/[token]" options={LOGIN_OPTIONS} />
      <Stack.Screen name="ride/[id]/index" options={{ title: 'Ride' }} />
      <Stack.Screen name="ride/[id]/chat" options={{ title: 'Chat with guest' }} />
      <Stack.Screen name="account" options={{ title: 'My account' }} />
      <Stack.Screen name="history" options={{ title: "Today's rides" }} />
      <Stack.Screen name="notifications" options={{ title: 'Notifications' }} />
      <Stack.Screen name="+not-found" options={{ title: 'Not found' }} />
    </Stack>
  );
}
