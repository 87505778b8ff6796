// The feedback card as the driver sees it, against the demo server.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { startServer, type StartedServer } from '../../server/start';
import { control, freshDemoSession } from '../../test/demo-session';
import { testConfig } from '../../test/fake-config';
import { makeRide } from '../../test/fixtures';
import { useNodeFetch } from '../../test/local-server';
import { BUTTON_TONES } from '../kit/Button';
import { GuestFeedback } from './GuestFeedback';

let server: StartedServer;
beforeAll(async () => {
  useNodeFetch();
  server = await startServer({ port: 0, quiet: true });
  testConfig.apiUrl = server.apiUrl;
});
afterAll(() => server.close());
beforeEach(() => freshDemoSession(server));

const button = (name: string) => screen.getByRole('button', { name });
const ride = makeRide({ id: 'r-1033', status: 'COMPLETED' });
const thanks = 'Thanks, your feedback on this guest is saved.';

describe('GuestFeedback', () => {
  it('reports a problem with the flags picked and keeps both on a refusal', async () => {
    await render(<GuestFeedback ride={ride} />);
    expect(screen.getByText('Only the office sees this. The guest doesn’t.')).toBeOnTheScreen();
    await screen.findByText('Came late');
    expect(button('Send problem report')).toBeDisabled();
    await fireEvent.changeText(screen.getByPlaceholderText('Anything else (optional)'), '   ');
    expect(button('Send problem report')).toBeDisabled();
    await fireEvent.press(button('Rude'));
    expect(button('Send problem report')).toBeEnabled();
    expect(button('Rude')).toHaveStyle({ backgroundColor: BUTTON_TONES.primary.background });
    expect(button('Came late')).toHaveStyle({ backgroundColor: BUTTON_TONES.outline.background });

    await control(server, 'POST', '/faults', { kind: '500', error: 'The office is closed now.' });
    await fireEvent.press(button('Send problem report'));
    expect(await screen.findByRole('alert')).toHaveTextContent('The office is closed now.');
    expect(button('Rude')).toHaveStyle({ backgroundColor: BUTTON_TONES.primary.background });
    expect(screen.getByPlaceholderText('Anything else (optional)').props.value).toBe('   ');

    await fireEvent.press(button('Send problem report'));
    expect(await screen.findByText(thanks)).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the thanks for a second report that the server refuses as "already" sent', async () => {
    await control(server, 'POST', '/faults', {
      kind: '500',
      method: 'POST',
      error: 'You already sent feedback on this guest.',
    });
    await render(<GuestFeedback ride={ride} />);
    await fireEvent.press(button('👍  All good'));
    expect(await screen.findByText(thanks)).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('works without flags when they fail to load', async () => {
    await control(server, 'POST', '/faults', { kind: '500', method: 'GET' });
    await render(<GuestFeedback ride={ride} />);
    expect(screen.getByText('Or tell us what went wrong:')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByPlaceholderText('Anything else (optional)'), 'Late');
    await fireEvent.press(button('Send problem report'));
    expect(await screen.findByText(thanks)).toBeOnTheScreen();
    expect(screen.queryByText('Came late')).toBeNull();
  });
});
