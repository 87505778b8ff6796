import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiError } from '../../core/api';
import { deferred, fakeAuth, FakeAuthProvider, type FakeAuth } from '../../test/fake-auth';
import { LinkLoginView } from './LinkLoginView';

let auth: FakeAuth;
let onLoggedIn: jest.Mock;
let onOtherLink: jest.Mock;

beforeEach(() => {
  auth = fakeAuth();
  onLoggedIn = jest.fn();
  onOtherLink = jest.fn();
});

async function show(token = 'tok-1') {
  await render(
    <FakeAuthProvider auth={auth}>
      <LinkLoginView token={token} onLoggedIn={onLoggedIn} onOtherLink={onOtherLink} />
    </FakeAuthProvider>,
  );
}

const logIn = () => screen.getByTestId('link-login');
const otherLink = () => screen.queryByText('Paste a different link');

describe('LinkLoginView', () => {
  it('waits for the tap, then logs in with the token and leaves', async () => {
    await show('tok-1');
    expect(auth.login).not.toHaveBeenCalled();
    expect(otherLink()).not.toBeOnTheScreen();

    await fireEvent.press(logIn());
    expect(auth.login).toHaveBeenCalledWith('tok-1');
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
  });

  it('sends an empty token to the server unchecked', async () => {
    await show('');
    await fireEvent.press(logIn());
    expect(auth.login).toHaveBeenCalledWith('');
  });

  it.each`
    failure                                        | shown
    ${new ApiError('This link has expired.', 400)} | ${'This link has expired.'}
    ${new ApiError('', 0)}                         | ${"Couldn't log in."}
  `('a failure shows $shown and the way to another link', async ({ failure, shown }) => {
    auth.login.mockRejectedValue(failure);
    await show();
    await fireEvent.press(logIn());
    expect(screen.getByRole('alert')).toHaveTextContent(shown);
    expect(onLoggedIn).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByText('Paste a different link'));
    expect(onOtherLink).toHaveBeenCalledTimes(1);
  });

  it('a new try clears the error and the other-link button while it runs, once', async () => {
    auth.login.mockRejectedValueOnce(new ApiError('Try again.', 500));
    await show();
    await fireEvent.press(logIn());
    expect(otherLink()).toBeOnTheScreen();

    const done = deferred<void>();
    auth.login.mockReturnValueOnce(done.promise);
    await fireEvent.press(logIn());
    await fireEvent.press(logIn());
    expect(auth.login).toHaveBeenCalledTimes(2);
    expect(logIn()).toBeBusy();
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    expect(otherLink()).not.toBeOnTheScreen();

    done.resolve();
    await waitFor(() => expect(logIn()).not.toBeBusy());
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
  });
});
