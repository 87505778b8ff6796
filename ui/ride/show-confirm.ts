import { RIDE_TEXTS } from './ride-rules';
import type { ConfirmDialog } from './ride-steps';

type ShowAlert = (
  title: string,
  message: string,
  buttons: { text: string; style?: 'cancel'; onPress?: () => void }[],
  options: { onDismiss?: () => void },
) => void;

/** A confirmation: "Not now" first, then the action; closing it without a button is a "Not now". */
export function showConfirm(
  showAlert: ShowAlert,
  { title, message, action, onAction, onCancel }: ConfirmDialog,
): void {
  showAlert(
    title,
    message,
    [
      { text: RIDE_TEXTS.notNow, style: 'cancel', onPress: onCancel },
      { text: action, onPress: onAction },
    ],
    { onDismiss: onCancel },
  );
}
