import { decodeRide } from '../../core/decode';
import type { Ride } from '../../core/records';
import { makeRide } from '../../test/fixtures';
import {
  codeScrollY,
  directions,
  fareText,
  guestOf,
  keepRideCode,
  nextStepsOf,
  notesText,
  offerLine,
  planStep,
  sentStepText,
  showsRouteMap,
  showsStepBar,
  statusBadge,
  stepBody,
  stepLayout,
  stepTone,
  toPickupLine,
  tripRows,
  waitingOf,
} from './ride-rules';

const ROUTE = 'https://tavelin.mv/driver/route-map/k1/';
const toPickup = { km: 1.2, minutes: 4 };

/** A record as an odd server might send it (fields of other types or missing), as the app reads it. */
const odd = (fields: Record<string, unknown>) => decodeRide({ ...makeRide(), ...fields });

// Every row the details card draws: the trip rows, then the notes when there are some.
const rowsOf = (ride: Ride) =>
  Object.fromEntries(
    [...tripRows(ride), { label: 'Notes', value: notesText(ride) }]
      .filter((row) => row.value !== '')
      .map((row) => [row.label, row.value]),
  );

describe('the details rows', () => {
  it('reads every field of a full ride', () => {
    const ride = makeRide({
      distanceKm: 7.4,
      passengers: { adults: 2, children: 1, luggage: 1 },
      flight: { number: 'EK 652', time: '10:05' },
    });
    expect(tripRows(ride)).toEqual([
      { label: 'From', value: 'Harbour' },
      { label: 'To', value: 'Airport' },
      { label: 'Distance', value: '7.4 km' },
      { label: 'People', value: '3 (1 children) · 1 bags' },
      { label: 'Flight', value: 'EK 652 · 10:05' },
    ]);
  });

  it.each`
    case                             | fields                                                    | label         | value
    ${'distance 0'}                  | ${{ distanceKm: 0 }}                                      | ${'Distance'} | ${undefined}
    ${'no distance'}                 | ${{ distanceKm: null }}                                   | ${'Distance'} | ${undefined}
    ${'a whole distance'}            | ${{ distanceKm: 12 }}                                     | ${'Distance'} | ${'12 km'}
    ${'children and luggage 0'}      | ${{ passengers: { adults: 4, children: 0, luggage: 0 } }} | ${'People'}   | ${'4'}
    ${'bags but no children'}        | ${{ passengers: { adults: 1, children: 0, luggage: 2 } }} | ${'People'}   | ${'1 · 2 bags'}
    ${'no passengers at all'}        | ${{ passengers: null }}                                   | ${'People'}   | ${undefined}
    ${'a flight with a number only'} | ${{ flight: { number: 'QR 675' } }}                       | ${'Flight'}   | ${'QR 675'}
    ${'a flight with a time only'}   | ${{ flight: { number: null, time: '16:40' } }}            | ${'Flight'}   | ${'16:40'}
    ${'a flight with neither'}       | ${{ flight: { number: '', time: null } }}                 | ${'Flight'}   | ${undefined}
    ${'no flight'}                   | ${{ flight: null }}                                       | ${'Flight'}   | ${undefined}
    ${'notes'}                       | ${{ notes: 'Child seat' }}                                | ${'Notes'}    | ${'Child seat'}
    ${'no notes'}                    | ${{ notes: undefined }}                                   | ${'Notes'}    | ${undefined}
    ${'notes that are not text'}     | ${{ notes: 7 }}                                           | ${'Notes'}    | ${undefined}
    ${'no destination'}              | ${{ destination: undefined }}                             | ${'To'}       | ${'Ask the guest'}
    ${'a null destination'}          | ${{ destination: null }}                                  | ${'To'}       | ${'Ask the guest'}
    ${'a null pickup'}               | ${{ pickup: null }}                                       | ${'From'}     | ${undefined}
    ${'a pickup without text'}       | ${{ pickup: { lat: 1, lng: 2 } }}                         | ${'From'}     | ${undefined}
  `('$case: $label is $value', ({ fields, label, value }) => {
    expect(rowsOf(odd(fields))[label]).toBe(value);
  });

  it.each`
    withWaiting                         | fare         | shown
    ${'MVR 360 (incl. waiting MVR 10)'} | ${'MVR 350'} | ${'MVR 360 (incl. waiting MVR 10)'}
    ${null}                             | ${'MVR 350'} | ${'MVR 350'}
    ${null}                             | ${null}      | ${''}
  `('fare line with $withWaiting and fare $fare', ({ withWaiting, fare, shown }) => {
    expect(fareText(makeRide({ fare }), withWaiting)).toBe(shown);
  });

  it('takes a waiting block only when it can be read', () => {
    const block = {
      arrivedAt: '2026-06-01T10:00:00Z',
      freeMinutes: 10,
      perMinute: 500,
      currency: 'MVR',
      total: null,
    };
    expect(waitingOf(makeRide({ waiting: block }))).toBe(block);
    expect(waitingOf(odd({ waiting: 'soon' }))).toBeNull();
    expect(waitingOf(odd({ waiting: {} }))).toBeNull();
  });
});

describe('status, map and directions', () => {
  it.each`
    status               | label                  | tone         | map      | way
    ${'CONFIRMED'}       | ${'Booked'}            | ${'warning'} | ${true}  | ${'Directions to pickup'}
    ${'DRIVER_ASSIGNED'} | ${'Booked'}            | ${'warning'} | ${true}  | ${'Directions to pickup'}
    ${'EN_ROUTE'}        | ${'On the way'}        | ${'warning'} | ${true}  | ${'Directions to pickup'}
    ${'ARRIVED'}         | ${'Arrived'}           | ${'warning'} | ${true}  | ${'Directions to pickup'}
    ${'PICKED_UP'}       | ${'Guest in the car'}  | ${'warning'} | ${false} | ${'Directions to destination'}
    ${'BOARDING'}        | ${'BOARDING'}          | ${'warning'} | ${true}  | ${'Directions to destination'}
    ${'COMPLETED'}       | ${'Completed'}         | ${'success'} | ${false} | ${null}
    ${'NO_SHOW'}         | ${"Guest didn't come"} | ${'success'} | ${false} | ${null}
    ${'CANCELLED'}       | ${'Cancelled'}         | ${'success'} | ${false} | ${null}
  `('$status: badge $label ($tone), map $map, $way', ({ status, label, tone, map, way }) => {
    const ride = makeRide({ status, routeUrl: ROUTE });
    expect(statusBadge(ride)).toEqual({ label, tone });
    expect(showsRouteMap(ride)).toBe(map);
    expect(directions(ride)?.label ?? null).toBe(way);
  });

  it('leads to the destination after pickup, to the pickup before it or without a destination', () => {
    const pickup = { text: 'Harbour', lat: 4.17, lng: 73.5 };
    const destination = { text: 'Airport', lat: null, lng: null };
    expect(directions(makeRide({ status: 'EN_ROUTE', pickup, destination }))?.place).toEqual(
      pickup,
    );
    expect(directions(makeRide({ status: 'PICKED_UP', pickup, destination }))?.place).toEqual(
      destination,
    );
    expect(directions(makeRide({ status: 'PICKED_UP', pickup, destination: null }))).toEqual({
      label: 'Directions to destination',
      place: pickup,
    });
  });

  it.each`
    case                              | pickup                                       | leads
    ${'no pickup'}                    | ${null}                                      | ${false}
    ${'neither text nor coordinates'} | ${{ text: '', lat: null, lng: null }}        | ${false}
    ${'one coordinate and no text'}   | ${{ text: '', lat: 4.17, lng: null }}        | ${false}
    ${'the other and no text'}        | ${{ text: '', lat: null, lng: 73.5 }}        | ${false}
    ${'coordinates and no text'}      | ${{ text: '', lat: 4.17, lng: 73.5 }}        | ${true}
    ${'a text and no coordinates'}    | ${{ text: 'Harbour', lat: null, lng: null }} | ${true}
  `('directions to a pickup with $case: $leads', ({ pickup, leads }) => {
    const way = directions(odd({ pickup, destination: null }));
    expect(way).toEqual(leads ? { label: 'Directions to pickup', place: pickup } : null);
  });

  it('shows no map for an empty or missing routeUrl', () => {
    expect(showsRouteMap(makeRide({ routeUrl: '' }))).toBe(false);
    expect(showsRouteMap(makeRide({ routeUrl: undefined }))).toBe(false);
  });
});

describe('the to-pickup line and the offer line', () => {
  it.each`
    case                           | fields                                                | line                                    | offer
    ${'a ride without a map'}      | ${{ toPickup }}                                       | ${'1.2 km to the pickup · about 4 min'} | ${null}
    ${'a ride with a map'}         | ${{ toPickup, routeUrl: ROUTE }}                      | ${null}                                 | ${null}
    ${'a picked-up ride with map'} | ${{ toPickup, routeUrl: ROUTE, status: 'PICKED_UP' }} | ${'1.2 km to the pickup · about 4 min'} | ${null}
    ${'an offer with toPickup'}    | ${{ toPickup, offer: true, routeUrl: ROUTE }}         | ${null}                                 | ${'New ride · 1.2 km away · about 4 min · first to accept gets it'}
    ${'an offer without toPickup'} | ${{ offer: true }}                                    | ${null}                                 | ${'New ride near you · first to accept gets it'}
    ${'an odd toPickup'}           | ${{ toPickup: { km: '2' }, offer: true }}             | ${null}                                 | ${'New ride near you · first to accept gets it'}
  `('$case', ({ fields, line, offer }) => {
    const ride = odd(fields);
    expect(toPickupLine(ride)).toBe(line);
    expect(offerLine(ride)).toBe(offer);
  });
});

describe('the step bar', () => {
  it.each`
    steps                                 | tones                                | layout
    ${['completed']}                      | ${['primary']}                       | ${'column'}
    ${['accept', 'decline']}              | ${['accent', 'danger']}              | ${'pair'}
    ${['picked_up', 'no_show']}           | ${['primary', 'danger']}             | ${'pair'}
    ${['decline', 'accept']}              | ${['danger', 'outline']}             | ${'pair'}
    ${['on_the_way', 'call_office', 'x']} | ${['primary', 'outline', 'outline']} | ${'column'}
    ${['no_show', 'accept', 'completed']} | ${['danger', 'outline', 'outline']}  | ${'column'}
  `('$steps: $tones in a $layout', ({ steps, tones, layout }) => {
    expect((steps as string[]).map((step, index) => stepTone(step, index))).toEqual(tones);
    expect(stepLayout(steps.length)).toBe(layout);
  });

  it('shows only while the ride is open and has steps', () => {
    const steps = [{ step: 'completed', label: 'Trip completed' }];
    expect(showsStepBar(makeRide({ status: 'PICKED_UP', nextSteps: steps }))).toBe(true);
    expect(showsStepBar(makeRide({ status: 'COMPLETED', nextSteps: steps }))).toBe(false);
    expect(showsStepBar(makeRide({ status: 'PICKED_UP', nextSteps: [] }))).toBe(false);
    expect(showsStepBar(odd({ nextSteps: null }))).toBe(false);
  });

  it('keeps the entries it can use, labelled by their name when the label is missing', () => {
    expect(
      nextStepsOf(odd({ nextSteps: [{ step: 'arrived' }, null, { label: 'x' }, 'go'] })),
    ).toEqual([{ step: 'arrived', label: 'arrived' }]);
  });
});

describe('a step sent and not yet shown', () => {
  const ride = makeRide({
    nextSteps: [
      { step: 'accept', label: 'Accept ride' },
      { step: 'decline', label: '  ' },
    ],
  });
  it.each`
    step          | error                          | text
    ${'accept'}   | ${"Couldn't load your rides."} | ${"Accept ride: sent, but this screen isn't up to date. Couldn't load your rides."}
    ${'accept'}   | ${null}                        | ${"Accept ride: sent, but this screen isn't up to date."}
    ${'decline'}  | ${'Server busy'}               | ${"Sent, but this screen isn't up to date. Server busy"}
    ${'wash_car'} | ${null}                        | ${"Sent, but this screen isn't up to date."}
  `('$step with the load error $error', ({ step, error, text }) => {
    expect(sentStepText(ride, step, error)).toBe(text);
  });
});

describe('running a step', () => {
  it.each`
    step            | flags                  | extras              | plan
    ${'accept'}     | ${{}}                  | ${{}}               | ${{ kind: 'post' }}
    ${'accept'}     | ${{ needsCode: true }} | ${{}}               | ${{ kind: 'post' }}
    ${'arrived'}    | ${{ needsCode: true }} | ${{}}               | ${{ kind: 'post' }}
    ${'on_the_way'} | ${{}}                  | ${{}}               | ${{ kind: 'post' }}
    ${'picked_up'}  | ${{}}                  | ${{}}               | ${{ kind: 'post' }}
    ${'picked_up'}  | ${{ needsCode: true }} | ${{}}               | ${{ kind: 'code-card' }}
    ${'picked_up'}  | ${{ needsCode: true }} | ${{ code: '' }}     | ${{ kind: 'code-card' }}
    ${'picked_up'}  | ${{ needsCode: true }} | ${{ code: '4821' }} | ${{ kind: 'post' }}
    ${'picked_up'}  | ${{ needsCode: true }} | ${{ noCode: true }} | ${{ kind: 'post' }}
    ${'decline'}    | ${{}}                  | ${{}}               | ${{ kind: 'confirm', title: 'Label', message: 'The office will give this ride to another driver.' }}
    ${'decline'}    | ${{ offer: true }}     | ${{}}               | ${{ kind: 'post' }}
    ${'no_show'}    | ${{}}                  | ${{}}               | ${{ kind: 'confirm', title: 'Label', message: "Only if you waited and the guest didn't come." }}
    ${'no_show'}    | ${{ offer: true }}     | ${{}}               | ${{ kind: 'confirm', title: 'Label', message: "Only if you waited and the guest didn't come." }}
    ${'completed'}  | ${{}}                  | ${{}}               | ${{ kind: 'confirm', title: 'Label', message: 'Is the guest at their destination?' }}
    ${'toString'}   | ${{}}                  | ${{}}               | ${{ kind: 'post' }}
  `('$step on $flags with $extras: $plan.kind', ({ step, flags, extras, plan }) => {
    expect(planStep(makeRide(flags), step, 'Label', extras)).toEqual(plan);
  });

  it.each`
    needsCode    | extras              | body
    ${true}      | ${{ code: '4821' }} | ${{ code: '4821' }}
    ${true}      | ${{ noCode: true }} | ${{ noCode: true }}
    ${false}     | ${{ code: '4821' }} | ${{}}
    ${undefined} | ${{ noCode: true }} | ${{}}
  `(
    'sends $body for $extras when the ride needs a code: $needsCode',
    ({ needsCode, extras, body }) => {
      expect(stepBody(makeRide({ needsCode }), 'picked_up', extras)).toEqual(body);
    },
  );

  it.each([
    ['12a34', '1234'],
    ['4 8-2 1 9', '4821'],
    ['٤٨٢١', ''],
    ['', ''],
  ])('the code input keeps %p as %p', (typed, kept) => {
    expect(keepRideCode(typed)).toBe(kept);
  });
});

describe('the guest', () => {
  it('is read with empty texts for missing ways to reach them', () => {
    expect(guestOf(makeRide({ guest: { name: 'Sara' } }))).toEqual({
      name: 'Sara',
      phone: '',
      whatsapp: '',
    });
    expect(guestOf(makeRide({ guest: null }))).toBeNull();
  });
});

describe('the code card kept in sight', () => {
  const action = { y: 120, height: 150 };
  it.each([
    ['closed', { viewport: 500, card: null, action }, null],
    ['not laid out yet', { viewport: 0, card: 400, action }, null],
    ['room for all of it: from its top', { viewport: 500, card: 400, action }, 388],
    ['only the field is measured yet', { viewport: 500, card: 400, action: null }, 388],
    // 400 + 120 + 150 + 12 - 200: "Start the trip" ends at the column's bottom.
    ['a short column: the field and button at its end', { viewport: 200, card: 400, action }, 482],
    ['a card at the very top', { viewport: 500, card: 4, action }, 0],
  ])('%s', (_name, sight, y) => {
    expect(codeScrollY(sight)).toBe(y);
  });
});
