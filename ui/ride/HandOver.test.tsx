// The hand-over panel as the driver sees it, against the demo server.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { startServer, type StartedServer } from '../../server/start';
import { alerts } from '../../test/fake-alert';
import { control, freshDemoSession } from '../../test/demo-session';
import { testConfig } from '../../test/fake-config';
import { phoneWith, tapFakes } from '../../test/fake-phone';
import { useNodeFetch } from '../../test/local-server';
import { PhoneProvider } from '../providers/phone';
import { HandOver } from './HandOver';

let server: StartedServer;
beforeAll(async () => {
  useNodeFetch();
  server = await startServer({ port: 0, quiet: true });
  testConfig.apiUrl = server.apiUrl;
});
afterAll(() => server.close());
beforeEach(async () => {
  alerts.reset();
  await freshDemoSession(server);
});

const button = (name: string | RegExp) => screen.getByRole('button', { name });

const shown = (onDone: () => Promise<void>) =>
  render(
    <PhoneProvider phone={phoneWith(tapFakes)}>
      <HandOver rideId="r-1047" onDone={onDone} />
    </PhoneProvider>,
  );

describe('HandOver', () => {
  it('lists the candidates, asks, shows "…" on the chosen row while handing and hands back', async () => {
    let finish: () => void = () => undefined;
    const onDone = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await shown(onDone);
    await fireEvent.press(button('Give to another driver'));
    expect(screen.getByText('Loading drivers…')).toBeOnTheScreen();
    expect(await screen.findByText('Ibrahim Naseer')).toBeOnTheScreen();
    expect(screen.queryByText('Loading drivers…')).toBeNull();
    expect(screen.getByText('Free now · 2 km away · ')).toBeOnTheScreen();
    expect(screen.getByText('Toyota Axio · P-3310')).toBeOnTheScreen();
    expect(button('Hide drivers')).toBeOnTheScreen();

    await fireEvent.press(button(/Ibrahim Naseer/));
    expect(alerts.texts()).toEqual([
      {
        title: 'Give this ride to Ibrahim Naseer?',
        message:
          'It becomes their ride straight away, and the guest sees Ibrahim Naseer as their driver.',
      },
    ]);
    await act(async () => alerts.press('Give ride'));
    expect(button(/Ibrahim Naseer/)).toHaveTextContent(/…$/);
    expect(button(/Hassan Zahir/)).toBeDisabled();
    await act(async () => {
      while (onDone.mock.calls.length === 0) await new Promise((r) => setTimeout(r, 5));
    });
    expect(button(/Ibrahim Naseer/)).toBeDisabled();
    await act(async () => finish());
    expect(button(/Hassan Zahir/)).toBeEnabled();
  });

  it('shows a failed load under the card, also once the panel is closed', async () => {
    await control(server, 'POST', '/faults', { kind: '500', error: 'The office is closed now.' });
    await shown(jest.fn());
    await fireEvent.press(button('Give to another driver'));
    await fireEvent.press(button('Hide drivers'));
    expect(await screen.findByRole('alert')).toHaveTextContent('The office is closed now.');
    expect(button('Give to another driver')).toBeOnTheScreen();
    await fireEvent.press(button('Give to another driver'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(await screen.findByText('Ibrahim Naseer')).toBeOnTheScreen();
  });
});
