import { Alert } from 'react-native';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

/** A system alert dialog. `dismissable: false` keeps it open until a button is tapped. */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options: { dismissable?: boolean } = {},
): void {
  Alert.alert(title, message, buttons, { cancelable: options.dismissable ?? true });
}
