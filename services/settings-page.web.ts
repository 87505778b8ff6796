// A browser has no phone settings to open: the preview says where they are, as it says that push
// is unavailable and location denied, instead of a button that does nothing.
import { showAlert } from './alert';

export const SETTINGS_IN_PREVIEW = {
  title: 'Phone settings',
  message:
    'Phone settings open on the phone: there you allow notifications and location for Tavelin Driver. The browser preview has none.',
} as const;

export async function openSettingsPage(): Promise<void> {
  showAlert(SETTINGS_IN_PREVIEW.title, SETTINGS_IN_PREVIEW.message);
}
