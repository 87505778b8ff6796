// A phone for a test: the given pieces in place of the phone's own, the rest as they are (the
// Expo modules under them are faked in test/setup.ts). Hand it to `PhoneProvider`.
import { phone, type Phone } from '../ui/providers/phone';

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
