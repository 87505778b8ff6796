import { Stack, useLocalSearchParams } from 'expo-router';
import { fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { decodeRide } from '../../core/decode';
import type { Ride } from '../../core/records';
import HistoryScreen from '../../routes/history';
import { BADGE_TONES } from '../../ui/kit/Badge';
import { fakeAuth, FakeAuthProvider } from '../fake-auth';
import { fakeRides, FakeRidesProvider } from '../fake-rides-provider';
import { makeRide } from '../fixtures';

async function open(rides: readonly Ride[]) {
  const store = fakeRides({ rides });
  await renderRouter(
    {
      _layout: () => (
        <FakeAuthProvider auth={fakeAuth(true)}>
          <FakeRidesProvider rides={store}>
            <Stack />
          </FakeRidesProvider>
        </FakeAuthProvider>
      ),
      history: HistoryScreen,
      'ride/[id]/index': function Ride() {
        const { id } = useLocalSearchParams<{ id: string }>();
        return <Text>{`Ride screen of ${id}`}</Text>;
      },
    },
    { initialUrl: '/history' },
  );
}

const rows = () => screen.getAllByTestId('ride-row');
const badgeOf = (label: string) => screen.getByText(label).parent!;

describe("today's rides", () => {
  it('shows both empty texts with no rides', async () => {
    await open([]);
    expect(screen.getByText('Coming up')).toBeOnTheScreen();
    expect(screen.getByText('No rides coming up.')).toBeOnTheScreen();
    expect(screen.getByText('Finished today')).toBeOnTheScreen();
    expect(screen.getByText('No finished rides today yet.')).toBeOnTheScreen();
  });

  it('puts open rides under "Coming up" and the rest under "Finished today", in the store order', async () => {
    await open([
      makeRide({ id: 'r-1033', status: 'COMPLETED', when: 'Today 08:10' }),
      makeRide({ id: 'r-1051', status: 'CONFIRMED', when: 'Tomorrow 07:00' }),
      makeRide({ id: 'r-1029', status: 'CANCELLED', when: 'Today 06:30' }),
      makeRide({ id: 'r-1038', status: 'EN_ROUTE', when: 'Today 11:00' }),
    ]);
    const order = screen
      .getAllByText(/^(Coming up|Finished today|Today|Tomorrow)/)
      .map((node) => node.props.children as string);
    expect(order).toEqual([
      'Coming up',
      'Tomorrow 07:00',
      'Today 11:00',
      'Finished today',
      'Today 08:10',
      'Today 06:30',
    ]);
    expect(screen.queryByText('No rides coming up.')).not.toBeOnTheScreen();
    expect(screen.queryByText('No finished rides today yet.')).not.toBeOnTheScreen();

    expect(badgeOf('Booked')).toHaveStyle({ backgroundColor: BADGE_TONES.neutral.background });
    expect(badgeOf('On the way')).toHaveStyle({ backgroundColor: BADGE_TONES.neutral.background });
    expect(badgeOf('Completed')).toHaveStyle({ backgroundColor: BADGE_TONES.success.background });
    expect(badgeOf('Cancelled')).toHaveStyle({ backgroundColor: BADGE_TONES.success.background });
  });

  it.each`
    what                              | ride                                                                              | place                        | guest
    ${'a full ride'}                  | ${makeRide({ guest: { name: 'Hassan Ali' }, fare: 'MVR 60' })}                    | ${'Harbour → Airport'}       | ${'Hassan Ali · MVR 60'}
    ${'a ride without destination'}   | ${makeRide({ destination: null, guest: { name: 'Hassan Ali' }, fare: 'MVR 60' })} | ${'Harbour → ask the guest'} | ${'Hassan Ali · MVR 60'}
    ${'a ride without guest'}         | ${makeRide({ guest: null, fare: 'MVR 60' })}                                      | ${'Harbour → Airport'}       | ${'MVR 60'}
    ${'a ride without guest or fare'} | ${makeRide({ guest: null })}                                                      | ${'Harbour → Airport'}       | ${null}
  `('writes the lines of $what', async ({ ride, place, guest }) => {
    await open([ride as Ride]);
    const [row] = rows();
    const card = within(row!);
    expect(card.getByText(place as string)).toHaveProp('numberOfLines', 1);
    if (guest) expect(card.getByText(guest as string)).toBeOnTheScreen();
    else expect(row).toHaveTextContent(/Airport$/);
  });

  it('shows an odd record as well as it can: unknown status as it is, missing texts empty', async () => {
    const odd = decodeRide({
      id: 'r-9',
      status: 'ON_HOLD',
      when: null,
      pickup: null,
      destination: { text: null },
      guest: { name: null },
      fare: 12,
    });
    await open([odd]);
    expect(screen.getByText('ON_HOLD')).toBeOnTheScreen();
    expect(screen.getByText(' → ask the guest')).toBeOnTheScreen();
  });

  it('opens the ride screen on a tap', async () => {
    await open([makeRide({ id: 'r 1/2' })]);
    expect(rows()[0]).toHaveProp('accessibilityRole', 'button');
    await fireEvent.press(rows()[0]!);
    expect(screen.getByText('Ride screen of r 1/2')).toBeOnTheScreen();
  });
});
