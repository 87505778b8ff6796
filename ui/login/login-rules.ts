// Plain rules of the login screens, and the number-and-code form that `LoginView` draws.
import { messageOf } from '../../core/api';
import { createStore, type Ends, type ReadableStore } from '../../core/store';

/** A mobile number needs at least this many digits before a code is asked for. */
export const MIN_NUMBER_DIGITS = 7;

export const CODE_LENGTH = 6;

export const SIGN_UP_PATH = '/taxi-keldaru/join/';

/** Placeholder of the review code: a store's short tag. */
export const REVIEW_PLACEHOLDER = 'GPLAY-…';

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

export type LoginFormState = {
  readonly number: string;
  readonly code: string;
  /** How the last code went out; while it is set the form shows the code step. */
  readonly channel: string | null;
  readonly reviewOpen: boolean;
  readonly reviewCode: string;
  readonly busy: boolean;
  readonly error: string | null;
};

export type LoginFormDeps = {
  sendCode(number: string): Promise<string | undefined>;
  loginWithCode(number: string, code: string): Promise<void>;
  login(reviewCode: string): Promise<void>;
  /** Called once a login of any kind has succeeded. */
  onLoggedIn(): void;
  openExternal(url: string): Promise<unknown>;
  siteUrl: string;
};

export type LoginForm = ReadableStore<LoginFormState> &
  Ends & {
    setNumber(number: string): void;
    setCode(text: string): void;
    setReviewCode(code: string): void;
    /** The long press on the app's picture shows or hides the review card. */
    toggleReview(): void;
    requestCode(): void;
    logInWithCode(): void;
    logInForReview(): void;
    /** Back to the number step, the number kept. */
    startOver(): void;
    signUp(): void;
  };

/**
 * Number and code login and the review login. One operation at a time: the submit keys bypass
 * the buttons' disabled state, and a second tap can land before busy shows.
 */
export function createLoginForm(deps: LoginFormDeps): LoginForm {
  const store = createStore<LoginFormState>({
    number: '',
    code: '',
    channel: null,
    reviewOpen: false,
    reviewCode: '',
    busy: false,
    error: null,
  });
  let running = false;
  // After the end (the screen closed) nothing changes the form; a login under way still ends in
  // `onLoggedIn`.
  const update = store.update;
  const state = store.getSnapshot;

  async function run(operation: () => Promise<void>, fallback: string) {
    if (running) return;
    running = true;
    update({ busy: true, error: null });
    try {
      await operation();
    } catch (failure) {
      update({ error: messageOf(failure) ?? fallback });
    } finally {
      running = false;
      update({ busy: false });
    }
  }

  return {
    getSnapshot: store.getSnapshot,
    subscribe: store.subscribe,
    setNumber: (number) => update({ number }),
    setCode: (text) => update({ code: keepCodeDigits(text) }),
    setReviewCode: (reviewCode) => update({ reviewCode }),
    toggleReview: () => update({ reviewOpen: !state().reviewOpen }),
    requestCode() {
      if (running) return;
      const { number } = state();
      if (!hasEnoughDigits(number)) {
        update({ error: LOGIN_TEXTS.numberTooShort });
        return;
      }
      void run(async () => {
        const via = await deps.sendCode(number);
        // Without a channel the number step stays.
        update({ channel: via === undefined || via === '' ? null : via });
      }, LOGIN_TEXTS.sendFailed);
    },
    logInWithCode() {
      if (running) return;
      const { number, code } = state();
      if (!isFullCode(code)) {
        update({ error: LOGIN_TEXTS.codeNotSix });
        return;
      }
      void run(async () => {
        await deps.loginWithCode(number, code);
        deps.onLoggedIn();
      }, LOGIN_TEXTS.loginFailed);
    },
    logInForReview() {
      const { reviewCode } = state();
      void run(async () => {
        await deps.login(reviewCode);
        deps.onLoggedIn();
      }, LOGIN_TEXTS.loginFailed);
    },
    startOver: () => update({ channel: null, code: '', error: null }),
    signUp() {
      // Nothing to tell the driver if the browser doesn't open.
      deps.openExternal(signUpUrl(deps.siteUrl)).catch(() => undefined);
    },
    end: store.end,
  };
}
