import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { messageOf } from '../../core/api';
import { HREF } from '../../core/href';
import type { RidesSnapshot } from '../../core/rides-store';
import { createStore, type ReadableStore } from '../../core/store';
import { usePhone } from '../providers/phone';
import { useRidesSlice, useRidesStore } from '../providers/rides';
import { shallowEqual, useOwnStore, useStore } from '../useStore';
import { PAGE_SHARES_APP_THREAD } from '../../services/web-view';
import { afterNextFrame } from '../shell/after-frame';
import { DriverDrawer } from './DriverDrawer';
import { HomeMap, type HomeMapHandle, type HomeMapProps } from './HomeMap';
import { homeWarning, type PushState } from './home-rules';
import { HomeSheet } from './HomeSheet';
import { TopBar } from './TopBar';
import { useHomeRides } from './useHomeRides';

function openRide(id: string) {
  router.push(HREF.ride(id));
}

const homeSlice = ({ driver, rides, error, sharing, ridesAsOf }: RidesSnapshot) => ({
  driver,
  rides,
  error,
  sharing,
  ridesAsOf,
});

/**
 * In the browser, true from the frame after the first answer (or failure) is drawn: the map's
 * page and the menu wait for it there, since the page's frame loads and runs on the app's own
 * thread and neither is needed to see the first ride card. On the phone, true at once.
 */
function useAfterFirstAnswer(answered: boolean): boolean {
  const [later, setLater] = useState(!PAGE_SHARES_APP_THREAD);
  useEffect(() => {
    if (!answered || later) return undefined;
    return afterNextFrame(() => setLater(true));
  }, [answered, later]);
  return later;
}

type Inset = { bottomInset: number };
const insetOf = ({ bottomInset }: Inset) => bottomInset;

/**
 * The map with the sheet's height as its inset, read here: a sheet that grows or shrinks (the
 * waiting clock turning from the free time to the charge) renders the map, not the whole home.
 */
function InsetHomeMap({
  inset,
  ...props
}: Omit<HomeMapProps, 'bottomInset'> & { inset: ReadableStore<Inset>; pageShown: boolean }) {
  return <HomeMap {...props} bottomInset={useStore(inset, insetOf)} />;
}

/** The working day: the map, the bar over it, the sheet of what needs attention, the menu. */
export function RidesHome() {
  const { driver, rides, error, sharing, ridesAsOf } = useRidesSlice(homeSlice, shallowEqual);
  const { setAvailable } = useRidesStore();
  // Its pieces are read where they are used, so none of them loads for the first render.
  const phone = usePhone();
  const home = useHomeRides(rides);
  const [push, setPush] = useState<PushState>(null);
  const [busy, setBusy] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const inset = useOwnStore(() => createStore<Inset>({ bottomInset: 0 }));
  const setBottomInset = useCallback(
    (bottomInset: number) => inset.update({ bottomInset }),
    [inset],
  );
  const map = useRef<HomeMapHandle>(null);
  // A second tap before the first change is drawn as busy changes nothing.
  const changing = useRef(false);
  const shown = useRef(true);
  const later = useAfterFirstAnswer(driver !== null || error !== null);

  useEffect(() => {
    shown.current = true;
    phone.notifications.registerPush().then(
      (status) => shown.current && setPush(status),
      () => shown.current && setPush('unavailable'),
    );
    return () => {
      shown.current = false;
    };
  }, [phone]);

  const changeDuty = useCallback(async () => {
    if (!driver || changing.current) return;
    changing.current = true;
    setBusy(true);
    try {
      // Anything but true shows as off duty, so the tap turns duty on.
      await setAvailable(driver.available !== true);
    } catch (failure) {
      phone.showAlert("Couldn't change", messageOf(failure) ?? 'Please try again.');
    } finally {
      changing.current = false;
      if (shown.current) setBusy(false);
    }
  }, [driver, setAvailable, phone]);

  const closeMenu = useCallback(() => setMenuOpen(false), []);

  return (
    <View style={styles.screen} testID="home">
      <InsetHomeMap
        ref={map}
        driver={driver}
        current={home.current}
        firstNew={home.fresh[0] ?? null}
        sharing={sharing}
        inset={inset}
        pageShown={later}
      />
      <TopBar
        name={driver?.name}
        unread={driver?.unreadNotices}
        onMenu={() => setMenuOpen(true)}
        onBell={() => router.push(HREF.notices)}
        onLocate={() => map.current?.recenter()}
      />
      <HomeSheet
        home={home}
        warning={homeWarning(push, sharing)}
        error={error}
        asOf={ridesAsOf}
        expanded={expanded}
        onToggle={() => setExpanded((was) => !was)}
        onOpenRide={openRide}
        available={driver ? driver.available === true : undefined}
        busy={busy}
        onDuty={() => void changeDuty()}
        onHeight={setBottomInset}
      />
      {later || menuOpen ? <DriverDrawer open={menuOpen} onClose={closeMenu} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
