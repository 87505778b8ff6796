import { Linking } from 'react-native';

/** The app's own page in the phone's system settings; fails when the system can't open it. */
export async function openSettingsPage(): Promise<void> {
  await Linking.openSettings();
}
