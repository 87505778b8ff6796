// Plain rules of the login screens.

/** A mobile number needs at least this many digits before a code is asked for. */
export const MIN_NUMBER_DIGITS = 7;

export const CODE_LENGTH = 6;

export const SIGN_UP_PATH = '/taxi-keldaru/join/';

/** Placeholder of the review code: a store's short tag. */
export const REVIEW_PLACEHOLDER = 'GPLAY-…';

/** How long the app's picture must be held to show or hide the review card. */
export const REVIEW_HOLD_MS = 1500;

export const LOGIN_TEXTS = {
  numberTooShort: 'Enter the mobile number you signed up with.',
  codeNotSix: 'Enter the 6-digit code.',
  sendFailed: "Couldn't send the code.",
  loginFailed: "Couldn't log in.",
} as const;

export function countDigits(text: string): number {
  let count = 0;
  for (const char of text) if (char >= '0' && char <= '9') count += 1;
  return count;
}

export function hasEnoughDigits(number: string): boolean {
  return countDigits(number) >= MIN_NUMBER_DIGITS;
}

/** What the code input keeps of a change: its digits 0 to 9, at most six of them. */
export function keepCodeDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
}

export function isFullCode(code: string): boolean {
  return code.length === CODE_LENGTH && countDigits(code) === CODE_LENGTH;
}

/** The channel as the driver reads it: WhatsApp by name, anything else is an SMS. */
export function channelText(via: string): string {
  return via === 'whatsapp' ? 'WhatsApp (from Tavelin)' : 'SMS';
}

export function codeSentText(number: string, via: string): string {
  return `We sent a code to ${number} by ${channelText(via)}. Tap “Copy code” in the message, then paste it here.`;
}

export function signUpUrl(siteUrl: string): string {
  return siteUrl + SIGN_UP_PATH;
}

/** The route's token as text: the first one if the link repeats it, empty when absent. */
export function tokenParam(value: string | string[] | undefined): string {
  if (typeof value === 'string') return value;
  return value?.[0] ?? '';
}
