import { useImperativeHandle, useRef } from 'react';
import { WebView, type WebViewMessageEvent, type WebViewProps } from 'react-native-webview';

import { SITE_URL } from '../core/config';
import { allowedSiteOrigin, isOfOrigin } from '../core/web-origin';
import type { SiteWebViewProps } from './web-view.types';

export type { SiteWebViewHandle, SiteWebViewProps } from './web-view.types';

/** Release builds take HTTPS pages only; development builds also this machine's http (the demo server). */
export const ALLOW_LOOPBACK_HTTP = __DEV__;

// The package's index names no type for a load request: it is what its handler is given.
type ShouldStartLoadRequest = Parameters<
  NonNullable<WebViewProps['onShouldStartLoadWithRequest']>
>[0];

/** The website's origin, the only one the home map may show (it gets the driver's position). */
export const SITE_ORIGIN = allowedSiteOrigin(SITE_URL, ALLOW_LOOPBACK_HTTP);

/** Whether a page's scripts run on the app's own thread (the web view is a process of its own). */
export const PAGE_SHARES_APP_THREAD = false;

/**
 * A web view that loads pages of one origin only and opens no other page or window. It sends the
 * page nothing but its address: no header, no cookie of ours, no script unless the caller runs one.
 */
export function SiteWebView({
  url,
  origin,
  onLoadStart,
  onMessage,
  title,
  style,
  testID,
  ref,
}: SiteWebViewProps) {
  // The class's default type parameter (undefined) leaves it no props; object gives them back.
  const view = useRef<WebView<object>>(null);
  useImperativeHandle(
    ref,
    () => ({ deliver: (text, script) => view.current?.injectJavaScript(script(text)) }),
    [],
  );
  if (!isOfOrigin(url, origin)) return null;
  return (
    <WebView<object>
      ref={view}
      testID={testID}
      accessibilityLabel={title}
      style={style}
      source={{ uri: url }}
      // Every address passes the library's list, so none is handed to another app; the check
      // below then refuses every page not of the site's origin.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request: ShouldStartLoadRequest) =>
        isOfOrigin(request.url, origin)
      }
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      thirdPartyCookiesEnabled={false}
      sharedCookiesEnabled={false}
      geolocationEnabled={false}
      mixedContentMode="never"
      nestedScrollEnabled
      onLoadStart={onLoadStart ? () => onLoadStart() : undefined}
      onMessage={
        onMessage
          ? (event: WebViewMessageEvent) => onMessage(event.nativeEvent.data, event.nativeEvent.url)
          : undefined
      }
    />
  );
}
