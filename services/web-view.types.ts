// The website's pages inside the app: a native web view on the phone (`web-view.tsx`), a frame in
// the browser preview (`web-view.web.tsx`), with the same bridge messages.
import type { ReactElement, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Twin } from '../core/twin';
import type * as phone from './web-view';
import type * as web from './web-view.web';

export type SiteWebViewHandle = {
  /**
   * Hands a text to the page: on the phone by running `script(text)` in it, in the browser (where
   * a page of another origin cannot be scripted) as a message to the frame.
   */
  deliver(text: string, script: (text: string) => string): void;
};

export type SiteWebViewProps = {
  /** The page; shown only when it is of `origin`. */
  url: string;
  /** The only origin the view loads. */
  origin: string;
  /** A page load begins: the first one, a reload, a navigation inside the view. */
  onLoadStart?: () => void;
  /** A message the page posted, with the address of the page that posted it. Without it the page gets no bridge. */
  onMessage?: (data: string, pageUrl: string) => void;
  /** What the page is, for screen readers. */
  title: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<SiteWebViewHandle>;
};

export type WebViewService = {
  /** Release builds take HTTPS pages only; development builds also this machine's http. */
  ALLOW_LOOPBACK_HTTP: boolean;
  /** The website's origin, the only one the home map may show (it gets the driver's position). */
  SITE_ORIGIN: string | null;
  /** Whether a page's scripts run on the app's own thread. */
  PAGE_SHARES_APP_THREAD: boolean;
  SiteWebView(props: SiteWebViewProps): ReactElement | null;
};

export type WebViewTwins = [Twin<WebViewService, typeof phone>, Twin<WebViewService, typeof web>];
