import {
  fireEvent,
  render,
  screen,
  userEvent,
  waitFor,
  within,
} from '@testing-library/react-native';

import { ApiError } from '../../core/api';
import { SITE_URL } from '../../core/config';
import { deferred, fakeAuth, FakeAuthProvider, type FakeAuth } from '../../test/fake-auth';
import { phoneWith, tapFakes } from '../../test/fake-phone';
import { PhoneProvider } from '../providers/phone';
import { LoginView } from './LoginView';

const openExternalMock = jest.fn(async (_url: string) => undefined);
const loginPhone = phoneWith({ links: { ...tapFakes.links, openExternal: openExternalMock } });

let auth: FakeAuth;
let onLoggedIn: jest.Mock;

beforeEach(() => {
  auth = fakeAuth();
  onLoggedIn = jest.fn();
  openExternalMock.mockClear();
});

async function show() {
  await render(
    <PhoneProvider phone={loginPhone}>
      <FakeAuthProvider auth={auth}>
        <LoginView onLoggedIn={onLoggedIn} />
      </FakeAuthProvider>
    </PhoneProvider>,
  );
}

const numberInput = () => screen.getByLabelText('Mobile number');
const codeInput = () => screen.getByLabelText('6-digit code');
const button = (testID: string) => screen.getByTestId(testID);
const errorLine = () => screen.queryByRole('alert');
const icon = () => screen.getByTestId('login-icon', { includeHiddenElements: true });

async function toCodeStep(number = '7771234') {
  await fireEvent.changeText(numberInput(), number);
  await fireEvent.press(button('login-send-code'));
}

async function openReviewCard() {
  jest.useFakeTimers();
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await user.longPress(icon(), { duration: 1500 });
  jest.useRealTimers();
}

describe('asking for a code', () => {
  it.each(['', '777123', '77a12b3c', '+9 777-12 ', '7 7 7 1 2 3'])(
    '%p is too short: the check says so and nothing is sent',
    async (number) => {
      await show();
      await fireEvent.changeText(numberInput(), number);
      await fireEvent.press(button('login-send-code'));
      expect(errorLine()).toHaveTextContent('Enter the mobile number you signed up with.');
      expect(auth.sendCode).not.toHaveBeenCalled();
      expect(button('login-send-code')).not.toBeBusy();
    },
  );

  it.each`
    via           | channel
    ${'whatsapp'} | ${'WhatsApp (from Tavelin)'}
    ${'sms'}      | ${'SMS'}
    ${'telegram'} | ${'SMS'}
  `('sends the number as typed and names $via as $channel', async ({ via, channel }) => {
    auth.sendCode.mockResolvedValue(via);
    await show();
    await toCodeStep(' 777 12 34');
    expect(auth.sendCode).toHaveBeenCalledWith(' 777 12 34');
    expect(
      screen.getByText(
        `We sent a code to  777 12 34 by ${channel}. Tap “Copy code” in the message, then paste it here.`,
      ),
    ).toBeOnTheScreen();
    expect(codeInput()).toBeOnTheScreen();
    expect(screen.queryByTestId('login-send-code')).not.toBeOnTheScreen();
  });

  it('stays on the number step, with no error, when the answer names no channel', async () => {
    auth.sendCode.mockResolvedValue(undefined);
    await show();
    await toCodeStep();
    expect(numberInput()).toHaveDisplayValue('7771234');
    expect(errorLine()).not.toBeOnTheScreen();
    expect(button('login-send-code')).toBeEnabled();
  });

  it.each`
    failure                                 | shown
    ${new ApiError('Unknown number.', 404)} | ${'Unknown number.'}
    ${new ApiError('', 500)}                | ${"Couldn't send the code."}
    ${'not an error'}                       | ${"Couldn't send the code."}
  `('on failure shows $shown and keeps the number', async ({ failure, shown }) => {
    auth.sendCode.mockRejectedValue(failure);
    await show();
    await toCodeStep('777 1234');
    expect(errorLine()).toHaveTextContent(shown);
    expect(numberInput()).toHaveDisplayValue('777 1234');
    expect(button('login-send-code')).toBeEnabled();
  });

  it('is busy while it runs, asks only once, and clears the last error', async () => {
    const answer = deferred<string | undefined>();
    auth.sendCode.mockReturnValue(answer.promise);
    await show();
    await fireEvent.press(button('login-send-code'));
    expect(errorLine()).toBeOnTheScreen();
    await openReviewCard();

    await fireEvent.changeText(numberInput(), '7771234');
    await fireEvent(numberInput(), 'submitEditing');
    await fireEvent(numberInput(), 'submitEditing');
    expect(auth.sendCode).toHaveBeenCalledTimes(1);
    expect(errorLine()).not.toBeOnTheScreen();
    expect(button('login-send-code')).toBeBusy();
    expect(button('review-submit')).toBeBusy();
    expect(button('login-sign-up')).toBeEnabled();

    answer.resolve('whatsapp');
    expect(await screen.findByLabelText('6-digit code')).toBeOnTheScreen();
    expect(button('review-submit')).not.toBeBusy();
  });
});

describe('logging in with the code', () => {
  it.each`
    pasted        | kept
    ${'12-34-56'} | ${'123456'}
    ${'12345678'} | ${'123456'}
    ${'4 2 a'}    | ${'42'}
  `('keeps $kept of a pasted $pasted', async ({ pasted, kept }) => {
    await show();
    await toCodeStep();
    // As the phone and the browser paste: a native length limit cuts the text before the change.
    const limit = (codeInput().props.maxLength as number | undefined) ?? Infinity;
    await fireEvent.changeText(codeInput(), pasted.slice(0, limit));
    expect(codeInput()).toHaveDisplayValue(kept);
  });

  it.each(['', '12345'])('refuses the code %p without sending it', async (code) => {
    await show();
    await toCodeStep();
    await fireEvent.changeText(codeInput(), code);
    await fireEvent.press(button('login-code-submit'));
    expect(errorLine()).toHaveTextContent('Enter the 6-digit code.');
    expect(auth.loginWithCode).not.toHaveBeenCalled();
  });

  it('logs in with the number as typed and the code, then leaves', async () => {
    await show();
    await toCodeStep(' 777 1234 ');
    await fireEvent.changeText(codeInput(), '123456');
    await fireEvent(codeInput(), 'submitEditing');
    expect(auth.loginWithCode).toHaveBeenCalledWith(' 777 1234 ', '123456');
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
  });

  it.each`
    failure                             | shown
    ${new ApiError('Wrong code.', 400)} | ${'Wrong code.'}
    ${new Error('')}                    | ${"Couldn't log in."}
  `('on failure shows $shown and keeps number, code and channel', async ({ failure, shown }) => {
    auth.loginWithCode.mockRejectedValue(failure);
    await show();
    await toCodeStep();
    await fireEvent.changeText(codeInput(), '123456');
    await fireEvent.press(button('login-code-submit'));
    expect(errorLine()).toHaveTextContent(shown);
    expect(codeInput()).toHaveDisplayValue('123456');
    expect(screen.getByText(/We sent a code to 7771234 by WhatsApp/)).toBeOnTheScreen();
    expect(onLoggedIn).not.toHaveBeenCalled();
  });

  it('while it runs: both "Log in" busy, the way back and sign-up usable', async () => {
    const done = deferred<void>();
    auth.loginWithCode.mockReturnValue(done.promise);
    await show();
    await openReviewCard();
    await toCodeStep();
    await fireEvent.changeText(codeInput(), '123456');
    await fireEvent.press(button('login-code-submit'));
    await fireEvent.press(button('login-code-submit'));

    expect(auth.loginWithCode).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('login-send-code')).not.toBeOnTheScreen();
    expect(button('login-code-submit')).toBeBusy();
    expect(button('review-submit')).toBeBusy();
    expect(button('login-start-over')).toBeEnabled();
    expect(button('login-sign-up')).toBeEnabled();

    done.resolve();
    await waitFor(() => expect(button('login-code-submit')).not.toBeBusy());
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
  });

  it('"Use another number or send again" brings the number step back, number kept', async () => {
    auth.loginWithCode.mockRejectedValue(new ApiError('Wrong code.', 400));
    await show();
    await toCodeStep('777 1234');
    await fireEvent.changeText(codeInput(), '123456');
    await fireEvent.press(button('login-code-submit'));
    await fireEvent.press(button('login-start-over'));

    expect(numberInput()).toHaveDisplayValue('777 1234');
    expect(errorLine()).not.toBeOnTheScreen();
    await fireEvent.press(button('login-send-code'));
    expect(codeInput()).toHaveDisplayValue('');
  });
});

describe('the review card', () => {
  afterEach(() => jest.useRealTimers());

  it('shows and hides only after a 1500 ms hold, keeping the code typed', async () => {
    jest.useFakeTimers();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await show();

    await user.press(icon());
    await user.longPress(icon(), { duration: 1400 });
    expect(screen.queryByTestId('review-card')).not.toBeOnTheScreen();

    await user.longPress(icon(), { duration: 1500 });
    await fireEvent.changeText(screen.getByLabelText('Review code'), 'GPLAY-42');
    await user.longPress(icon(), { duration: 1500 });
    expect(screen.queryByTestId('review-card')).not.toBeOnTheScreen();

    await user.longPress(icon(), { duration: 1500 });
    expect(screen.getByLabelText('Review code')).toHaveDisplayValue('GPLAY-42');
  });

  it('has its input settings', async () => {
    await show();
    await openReviewCard();
    const input = screen.getByLabelText('Review code');
    expect(input).toHaveProp('placeholder', 'GPLAY-…');
    expect(input).toHaveProp('autoCapitalize', 'characters');
    expect(input).toHaveProp('autoCorrect', false);
  });

  it.each(['', ' GPLAY-42 '])('sends %p unchecked and as typed, then leaves', async (code) => {
    await show();
    await openReviewCard();
    await fireEvent.changeText(screen.getByLabelText('Review code'), code);
    await fireEvent(screen.getByLabelText('Review code'), 'submitEditing');
    expect(auth.login).toHaveBeenCalledWith(code);
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
  });

  it('is busy while it runs and asks only once', async () => {
    const done = deferred<void>();
    auth.login.mockReturnValue(done.promise);
    await show();
    await openReviewCard();
    await fireEvent(screen.getByLabelText('Review code'), 'submitEditing');
    await fireEvent.press(button('review-submit'));

    expect(auth.login).toHaveBeenCalledTimes(1);
    expect(button('review-submit')).toBeBusy();
    expect(button('login-send-code')).toBeBusy();
    expect(button('login-sign-up')).toBeEnabled();

    done.resolve();
    await waitFor(() => expect(button('review-submit')).not.toBeBusy());
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
  });

  it.each`
    failure                                      | shown
    ${new ApiError('Unknown review code.', 400)} | ${'Unknown review code.'}
    ${new ApiError('', 0)}                       | ${"Couldn't log in."}
  `('shows a failure ($shown) in the number card', async ({ failure, shown }) => {
    auth.login.mockRejectedValue(failure);
    await show();
    await openReviewCard();
    await fireEvent.press(button('review-submit'));
    expect(within(screen.getByTestId('number-card')).getByRole('alert')).toHaveTextContent(shown);
    expect(within(screen.getByTestId('review-card')).queryByRole('alert')).not.toBeOnTheScreen();
    expect(onLoggedIn).not.toHaveBeenCalled();
  });
});

describe('signing up', () => {
  it('opens the join page and says nothing when the browser fails', async () => {
    openExternalMock.mockRejectedValueOnce(new Error('no browser'));
    await show();
    await fireEvent.press(button('login-sign-up'));
    expect(openExternalMock).toHaveBeenCalledWith(`${SITE_URL}/taxi-keldaru/join/`);
    expect(errorLine()).not.toBeOnTheScreen();
  });
});
