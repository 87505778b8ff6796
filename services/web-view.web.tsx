// In the browser the site's page is a frame: messages go to it by postMessage and come back the
// same way, checked against the frame and its origin. A frame of another origin does not show
// its own load starts; each load of the page says "ready" again, and that is what counts.
import { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import { SITE_URL } from '../core/config';
import { allowedSiteOrigin, isLoopbackHttp, isOfOrigin } from '../core/web-origin';
import type { SiteWebViewProps } from './web-view.types';

export type { SiteWebViewHandle, SiteWebViewProps } from './web-view.types';

// The web preview served from this machine (npm start, the browser tests) shows the demo server's
// http pages, as a development build does on the phone.
export const ALLOW_LOOPBACK_HTTP =
  __DEV__ || (typeof window !== 'undefined' && isLoopbackHttp(window.location.href));

export const SITE_ORIGIN = allowedSiteOrigin(SITE_URL, ALLOW_LOOPBACK_HTTP);

/** A same-site frame loads and runs on the app's own thread. */
export const PAGE_SHARES_APP_THREAD = true;

export function SiteWebView({
  url,
  origin,
  onMessage,
  title,
  style,
  testID,
  ref,
}: SiteWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const allowed = isOfOrigin(url, origin);

  useImperativeHandle(
    ref,
    () => ({ deliver: (text) => frame.current?.contentWindow?.postMessage(text, origin) }),
    [origin],
  );

  useEffect(() => {
    if (!onMessage) return undefined;
    const hear = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own || event.origin !== origin) return;
      if (typeof event.data === 'string') onMessage(event.data, event.origin);
    };
    window.addEventListener('message', hear);
    return () => window.removeEventListener('message', hear);
  }, [origin, onMessage]);

  if (!allowed) return null;
  return (
    <View style={style} testID={testID}>
      <iframe
        ref={frame}
        src={url}
        title={title}
        // Its own scripts; no pop-ups, no navigating the app. A page we speak to keeps its origin,
        // so its messages can be told apart; any other is kept to an opaque one.
        sandbox={onMessage ? 'allow-scripts allow-same-origin' : 'allow-scripts'}
        referrerPolicy="no-referrer"
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </View>
  );
}
