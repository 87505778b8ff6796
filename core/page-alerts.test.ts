import { createPageAlerts } from './page-alerts';
import { PAGE_ALERT_MS } from './timers';

function make() {
  jest.useFakeTimers();
  const alerts = createPageAlerts({
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
  const opened: string[] = [];
  alerts.onTap((id) => opened.push(id));
  let changes = 0;
  alerts.subscribe(() => (changes += 1));
  return { alerts, opened, changes: () => changes };
}

const ride = (id: unknown, title = '🚖 New ride') => ({
  title,
  body: 'Pickup: Harbour. Open the app to accept.',
  data: { open: id, local: true },
});

afterEach(() => jest.useRealTimers());

describe('createPageAlerts', () => {
  it('shows the alert with its own title and body, then lets it go by itself', () => {
    const { alerts, changes } = make();
    alerts.present(ride('ride:r-1'));
    expect(alerts.getSnapshot()).toMatchObject({
      title: '🚖 New ride',
      body: 'Pickup: Harbour. Open the app to accept.',
      rideId: 'r-1',
    });
    jest.advanceTimersByTime(PAGE_ALERT_MS - 1);
    expect(alerts.getSnapshot()).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(alerts.getSnapshot()).toBeNull();
    expect(changes()).toBe(2);
  });

  it('a newer alert takes the place of the one shown, with its full time', () => {
    const { alerts } = make();
    alerts.present(ride('ride:r-1'));
    jest.advanceTimersByTime(PAGE_ALERT_MS - 100);
    alerts.present(ride('ride:r-2', '🚖 2 new rides'));
    jest.advanceTimersByTime(PAGE_ALERT_MS - 100);
    expect(alerts.getSnapshot()).toMatchObject({ title: '🚖 2 new rides', rideId: 'r-2' });
    jest.advanceTimersByTime(100);
    expect(alerts.getSnapshot()).toBeNull();
  });

  it.each([
    ['a ride reference', 'ride:r-7', ['r-7']],
    ['no ride reference', undefined, []],
    ['an empty ride id', 'ride:', []],
    ['a number', 7, []],
  ])('a tap on an alert with %s closes it and opens %p', (_name, open, expected) => {
    const { alerts, opened } = make();
    alerts.present(ride(open));
    alerts.tap();
    expect(opened).toEqual(expected);
    expect(alerts.getSnapshot()).toBeNull();
    // Its timer went with it: nothing left to fire.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('dismissing opens nothing; a tap with no banner opens nothing', () => {
    const { alerts, opened } = make();
    alerts.tap();
    alerts.present(ride('ride:r-1'));
    alerts.dismiss();
    alerts.tap();
    expect(opened).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('opens nothing once the tap routing has stopped', () => {
    jest.useFakeTimers();
    const alerts = createPageAlerts({
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    });
    const opened: string[] = [];
    const stop = alerts.onTap((id) => opened.push(id));
    stop();
    alerts.present(ride('ride:r-1'));
    alerts.tap();
    expect(opened).toEqual([]);
  });

  it('keeps the newer tap routing when an older one is stopped', () => {
    const { alerts, opened } = make();
    const older: string[] = [];
    const stopOlder = alerts.onTap((id) => older.push(id));
    alerts.onTap((id) => opened.push(`newer ${id}`));
    stopOlder();
    alerts.present(ride('ride:r-1'));
    alerts.tap();
    expect(older).toEqual([]);
    expect(opened).toEqual(['newer r-1']);
  });
});
