// Stand-in for services/alert: records every dialog and lets a test tap its buttons. A view test
// hands `alertModule.showAlert` to its phone (`tapFakes` of test/fake-phone.ts does); a service's
// test, whose module imports the alert itself, uses
//   jest.mock('../services/alert', () => jest.requireActual('../test/fake-alert').alertModule);
// Then `alerts.shown` lists the dialogs in order, `alerts.press('Continue')` taps a button of the
// newest dialog still open, and `alerts.answerWith = 'Not now'` taps that button as soon as a
// dialog shows. `alerts.dismiss()` closes the newest open dialog without a button, as Android does
// when another dialog opens or the activity goes away.
import type { AlertButton, AlertOptions } from '../services/alert';

export type ShownAlert = {
  title: string;
  message: string | undefined;
  buttons: AlertButton[] | undefined;
  dismissable: boolean;
  onDismiss: (() => void) | undefined;
  /** The text of the button tapped, '' when dismissed without one, or null while open. */
  answered: string | null;
};

function tap(alert: ShownAlert, text: string): void {
  if (alert.answered !== null) throw new Error(`alert "${alert.title}" was already answered`);
  const buttons = alert.buttons ?? [{ text: 'OK' }];
  const button = buttons.find((b) => b.text === text);
  if (!button) {
    const texts = buttons.map((b) => `"${b.text}"`).join(', ');
    throw new Error(`alert "${alert.title}" has no button "${text}" (has ${texts})`);
  }
  alert.answered = text;
  button.onPress?.();
}

export const alerts = {
  shown: [] as ShownAlert[],
  /** When set, every dialog is answered with this button at once. */
  answerWith: null as string | null,
  reset() {
    this.shown.length = 0;
    this.answerWith = null;
  },
  /** The dialogs not yet answered, oldest first. */
  open(): ShownAlert[] {
    return this.shown.filter((a) => a.answered === null);
  },
  /** Taps the button `text` of the newest dialog still open. */
  press(text: string): void {
    const alert = this.open().at(-1);
    if (!alert) throw new Error(`no open alert to press "${text}" on`);
    tap(alert, text);
  },
  /** Closes the newest dialog still open without tapping a button. */
  dismiss(): void {
    const alert = this.open().at(-1);
    if (!alert) throw new Error('no open alert to dismiss');
    alert.answered = '';
    alert.onDismiss?.();
  },
  /** Title and message of each dialog, in order: the shape most tests compare. */
  texts(): { title: string; message: string | undefined }[] {
    return this.shown.map(({ title, message }) => ({ title, message }));
  },
};

export const alertModule = {
  showAlert(
    title: string,
    message?: string,
    buttons?: AlertButton[],
    options: AlertOptions = {},
  ): void {
    const alert: ShownAlert = {
      title,
      message,
      buttons,
      dismissable: options.dismissable ?? true,
      onDismiss: options.onDismiss,
      answered: null,
    };
    alerts.shown.push(alert);
    if (alerts.answerWith !== null) tap(alert, alerts.answerWith);
  },
};
