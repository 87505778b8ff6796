import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { SITE_URL } from '../../core/config';
import { SiteWebView, type SiteWebViewHandle } from '../../services/web-view';
import { useMapBridge, type HomeMapProps } from './useMapBridge';
import { bridgeScript, HOME_MAP_PATH } from './map-bridge';
import { colors } from '../../core/theme';

export type { HomeMapHandle, HomeMapProps } from './useMapBridge';

// The map page's own sea colour, shown while it loads or when the site may not be shown.
export const MAP_BACKGROUND = colors.mapBackground;

/** The website's home map behind the home screen, fed through its bridge (a frame on the web). */
export function HomeMap({ pageShown = true, ...props }: HomeMapProps & { pageShown?: boolean }) {
  const view = useRef<SiteWebViewHandle>(null);
  const send = useCallback((json: string) => view.current?.deliver(json, bridgeScript), []);
  const { onLoadStart, onMessage, origin } = useMapBridge(props, send, pageShown);

  return (
    <View style={styles.map} testID="home-map">
      {origin && pageShown ? (
        <SiteWebView
          ref={view}
          url={SITE_URL + HOME_MAP_PATH}
          origin={origin}
          onLoadStart={onLoadStart}
          onMessage={onMessage}
          title="Map"
          style={styles.page}
          testID="home-map-page"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  map: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: MAP_BACKGROUND,
  },
  page: { flex: 1, backgroundColor: MAP_BACKGROUND },
});
