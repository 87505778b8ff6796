import { Stack, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, View, type ScrollViewInstance } from 'react-native';

import type { Ride } from '../../core/records';
import type { RidesSnapshot } from '../../core/rides-store';
import { STEP } from '../../core/status';
import { useRidesSlice, useRidesStore } from '../providers/rides';
import { goHome } from '../shell/go-home';
import { KeyboardScreen } from '../kit/KeyboardScreen';
import { RidesErrorLine } from '../shell/RidesErrorLine';
import { Button } from '../kit/Button';
import { WaitingClock } from '../clock/WaitingClock';
import { usePhone } from '../providers/phone';
import { useOwnStore, useStore } from '../useStore';
import { showConfirm } from './show-confirm';
import { GuestCard } from './GuestCard';
import { GuestCodeCard } from './GuestCodeCard';
import { GuestFeedback } from './GuestFeedback';
import { HandOver } from './HandOver';
import { RideDetailsCard } from './RideDetailsCard';
import {
  codeScrollY,
  type CodeSight,
  directions,
  guestOf,
  RIDE_TEXTS,
  rideIsOpen,
  routeUrlOf,
  sentStepText,
  showsRouteMap,
  showsStepBar,
  toPickupLine,
  waitingOf,
} from './ride-rules';
import { createRideSteps, type RideSteps, type RideStepsState } from './ride-steps';
import { RouteMap } from './RouteMap';
import { StepBar } from './StepBar';
import { themedStyles } from '../useTheme';
import { Text } from '../kit/Text';

const selectLoading = (snapshot: RidesSnapshot) => snapshot.loading;
const selectError = (snapshot: RidesSnapshot) => snapshot.error;

function routeId(value: string | string[] | undefined): string {
  if (typeof value === 'string') return value;
  return value?.[0] ?? '';
}

/** The ride of the route's id as the rides store holds it now, and its steps. */
export function RideDetail() {
  const params = useLocalSearchParams<{ id: string }>();
  const id = routeId(params.id);
  const rides = useRidesStore();
  const { step, refresh } = rides;
  const phone = usePhone();
  // Only this ride and the first load are drawn: a refresh that changes other rides, or brings
  // this one again unchanged, renders nothing here.
  const ride = useRidesSlice((snapshot) => snapshot.rides.find((entry) => entry.id === id));
  const loading = useRidesSlice(selectLoading);
  const loadError = useRidesSlice(selectError);
  const sentStep = useRidesSlice((snapshot) => snapshot.sentSteps.get(id) ?? null);
  const missing = ride === undefined;

  // Each time the ride is missing (also when it leaves the list while shown), one more look.
  useEffect(() => {
    if (missing) void refresh();
  }, [missing, refresh]);

  const steps = useOwnStore(() =>
    createRideSteps({
      step,
      refresh,
      confirm: (dialog) => showConfirm(phone.showAlert, dialog),
      timers: phone.timers,
      goHome,
      stepSent: (rideId) => rides.getSnapshot().sentSteps.has(rideId),
    }),
  );
  const state = useStore(steps);
  // Kept here, so it holds while the map is hidden and shown again.
  const [mapUnlocked, setMapUnlocked] = useState(false);

  if (!ride) return <NotFound loading={loading} loadError={loadError} />;
  return (
    <RideView
      ride={ride}
      steps={steps}
      state={state}
      loadError={loadError}
      sentStep={sentStep}
      mapUnlocked={mapUnlocked}
      onMapUnlocked={setMapUnlocked}
      onHandedOver={async () => {
        await refresh();
        steps.leave();
      }}
    />
  );
}

function NotFound({ loading, loadError }: { loading: boolean; loadError: string | null }) {
  const styles = useStyles();
  return (
    <View style={styles.screen}>
      <RidesErrorLine text={loadError} />
      <View style={styles.notFound} testID="ride-not-found">
        <Text style={styles.muted}>{loading ? RIDE_TEXTS.loading : RIDE_TEXTS.gone}</Text>
        {loading ? null : <Button label={RIDE_TEXTS.back} tone="outline" onPress={goHome} />}
      </View>
    </View>
  );
}

type RideViewProps = {
  ride: Ride;
  steps: RideSteps;
  state: RideStepsState;
  /** The rides store's last load failed with this: what the screen shows may be old. */
  loadError: string | null;
  /** A step of this ride the server took and the store has not loaded since. */
  sentStep: string | null;
  mapUnlocked: boolean;
  onMapUnlocked: (unlocked: boolean) => void;
  onHandedOver: () => Promise<void>;
};

function RideView(props: RideViewProps) {
  const { ride, steps, state, loadError, sentStep, mapUnlocked, onMapUnlocked, onHandedOver } =
    props;
  const styles = useStyles();
  const scroll = useRef<ScrollViewInstance>(null);
  const { links } = usePhone();
  const codeSight = useRef<CodeSight>({ viewport: 0, card: null, action: null });
  // While the code card is open, its field and "Start the trip" stay in sight whenever the room
  // changes: the card opening, the keyboard coming up, an error growing the step bar.
  useEffect(() => {
    if (!state.codeOpen) Object.assign(codeSight.current, { card: null, action: null });
  }, [state.codeOpen]);
  const keepCodeInSight = (change: Partial<CodeSight>) => {
    Object.assign(codeSight.current, change);
    const y = codeScrollY(codeSight.current);
    if (y !== null) scroll.current?.scrollTo({ y });
  };
  const waiting = waitingOf(ride);
  const toPickup = toPickupLine(ride);
  const way = directions(ride);
  const guest = guestOf(ride);
  const open = rideIsOpen(ride);
  return (
    <KeyboardScreen>
      {ride.reference !== '' ? <Stack.Screen options={{ title: ride.reference }} /> : null}
      <RidesErrorLine text={loadError} />
      <ScrollView
        ref={scroll}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        onLayout={(event) => keepCodeInSight({ viewport: event.nativeEvent.layout.height })}
        testID="ride-detail"
      >
        <RideDetailsCard ride={ride} />
        {waiting ? <WaitingClock waiting={waiting} /> : null}
        {toPickup ? <Text style={styles.toPickup}>{toPickup}</Text> : null}
        {showsRouteMap(ride) ? (
          <RouteMap
            url={routeUrlOf(ride)}
            unlocked={mapUnlocked}
            onUnlockedChange={onMapUnlocked}
          />
        ) : null}
        {state.codeOpen ? (
          <View onLayout={(event) => keepCodeInSight({ card: event.nativeEvent.layout.y })}>
            <GuestCodeCard
              code={state.code}
              busy={state.running === STEP.PICKED_UP}
              onChangeCode={steps.setCode}
              onStart={() => steps.submitCode(ride)}
              onNoCode={() => steps.startWithoutCode(ride)}
              onActionLayout={(action) => keepCodeInSight({ action })}
            />
          </View>
        ) : null}
        {way ? (
          <Button label={way.label} tone="outline" onPress={() => links.navigateTo(way.place)} />
        ) : null}
        {ride.handOver === true ? <HandOver rideId={ride.id} onDone={onHandedOver} /> : null}
        {guest ? <GuestCard rideId={ride.id} guest={guest} /> : null}
        {open ? null : <GuestFeedback key={ride.id} ride={ride} />}
      </ScrollView>
      {showsStepBar(ride) ? (
        <StepBar
          ride={ride}
          running={state.running}
          error={state.error}
          sent={sentStep === null ? null : sentStepText(ride, sentStep, loadError)}
          onStep={(name, label) => steps.run(ride, name, label)}
          compact={state.codeOpen}
        />
      ) : null}
    </KeyboardScreen>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1 },
  notFound: { flex: 1, justifyContent: 'center', padding: 24, gap: 16 },
  muted: { color: colors.muted, fontSize: 16, textAlign: 'center' },
  column: { padding: 16, gap: 14 },
  toPickup: { fontWeight: '700', color: colors.primary },
}));
