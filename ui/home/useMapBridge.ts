import { useCallback, useEffect, useImperativeHandle, useRef, type Ref } from 'react';

import type { Driver, Ride } from '../../core/records';
import type { SharingStatus } from '../../core/sharing';
import { SITE_ORIGIN } from '../../services/web-view';
import { usePhone } from '../providers/phone';
import { createMapBridge, type MapBridge } from './map-bridge';

export type HomeMapHandle = {
  /** Brings the driver's own position back into view. */
  recenter(): void;
};

export type HomeMapProps = {
  driver: Driver | null;
  current: Ride | null;
  firstNew: Ride | null;
  sharing: SharingStatus;
  bottomInset: number;
  ref?: Ref<HomeMapHandle>;
};

/**
 * Binds one bridge to the view's life while `active` (the page is there): `send` (kept stable)
 * hands a message (JSON text) to the page. Until then no bridge, so no position watch either.
 */
export function useMapBridge(props: HomeMapProps, send: (json: string) => void, active = true) {
  const { driver, current, firstNew, sharing, bottomInset, ref } = props;
  const bridge = useRef<MapBridge | null>(null);
  const phone = usePhone();

  useEffect(() => {
    if (!active) return undefined;
    const made = createMapBridge({ send, origin: SITE_ORIGIN, positions: phone.positions });
    bridge.current = made;
    return () => {
      made.end();
      if (bridge.current === made) bridge.current = null;
    };
  }, [send, phone, active]);
  // After the effect above, also when it has just made the bridge: it starts from these.
  useEffect(() => {
    bridge.current?.setInputs({ driver, current, firstNew, bottomInset });
  }, [driver, current, firstNew, bottomInset, active]);
  useEffect(() => {
    bridge.current?.setSharing(sharing);
  }, [sharing, active]);
  useImperativeHandle(ref, () => ({ recenter: () => bridge.current?.recenter() }), []);

  const onLoadStart = useCallback(() => bridge.current?.loadStart(), []);
  const onMessage = useCallback(
    (data: string, pageUrl: string) => bridge.current?.pageMessage(data, pageUrl),
    [],
  );
  return { onLoadStart, onMessage, origin: SITE_ORIGIN };
}
