// What the system alert dialog offers the app, on the phone (`alert.ts`) and in the browser
// preview, which draws it in the page (`alert.web.ts`).
import type * as phone from './alert';
import type * as web from './alert.web';
import type { Twin } from '../core/twin';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertOptions = {
  /** false keeps the dialog open until a button is tapped. */
  dismissable?: boolean;
  /**
   * Called when the dialog closes without a button: a tap outside, Back, or on Android also when
   * another dialog opens or the activity goes away (which happens even when not dismissable).
   */
  onDismiss?: () => void;
};

export type AlertService = {
  showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
};

export type AlertTwins = [Twin<AlertService, typeof phone>, Twin<AlertService, typeof web>];
