// A phone for a test: the given pieces in place of the phone's own, the rest as they are (the
// Expo modules under them are faked in test/setup.ts). Hand it to `PhoneProvider`.
import { phone, type Phone } from '../ui/providers/phone';
import { alertModule } from './fake-alert';
import { linksModule } from './fake-links';

export function phoneWith(pieces: Partial<Phone>): Phone {
  const made = {} as Phone;
  for (const key of Object.keys(phone) as (keyof Phone)[]) {
    Object.defineProperty(made, key, {
      enumerable: true,
      get: () => (key in pieces ? pieces[key] : phone[key]),
    });
  }
  return made;
}

/**
 * What a view reaches for on a tap, faked: the dialogs it shows (`alerts` of test/fake-alert), the
 * links it opens (`links` of test/fake-links) and the app's version, "1.4.0".
 */
export const tapFakes = {
  showAlert: alertModule.showAlert,
  links: linksModule,
  appInfo: { versionText: () => '1.4.0' },
} satisfies Partial<Phone>;
