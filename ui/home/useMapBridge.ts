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

/** Binds one bridge to the view's life: `send` (kept stable) hands a message (JSON text) to the page. */
export function useMapBridge(props: HomeMapProps, send: (json: string) => void) {
  const { driver, current, firstNew, sharing, bottomInset, ref } = props;
  const bridge = useRef<MapBridge | null>(null);
  const phone = usePhone();

  useEffect(() => {
    const made = createMapBridge({ send, origin: SITE_ORIGIN, positions: phone.positions });
    bridge.current = made;
    return () => {
      made.end();
      if (bridge.current === made) bridge.current = null;
    };
  }, [send, phone]);
  useEffect(() => {
    bridge.current?.setInputs({ driver, current, firstNew, bottomInset });
  }, [driver, current, firstNew, bottomInset]);
  useEffect(() => {
    bridge.current?.setSharing(sharing);
  }, [sharing]);
  useImperativeHandle(ref, () => ({ recenter: () => bridge.current?.recenter() }), []);

  const onLoadStart = useCallback(() => bridge.current?.loadStart(), []);
  const onMessage = useCallback(
    (data: string, pageUrl: string) => bridge.current?.pageMessage(data, pageUrl),
    [],
  );
  return { onLoadStart, onMessage, origin: SITE_ORIGIN };
}
