import { runInContext, createContext } from 'node:vm';

import { setUpTestServer } from './test-server';

// The map pages run here in a small fake window: enough DOM for the scripts (a canvas that
// records its drawing calls, listeners, the two message channels), no browser.

const lines: string[] = [];
const demo = setUpTestServer(
  { quiet: false, log: (line) => lines.push(line) },
  { resetEach: false },
);
const { client } = demo;

type Listener = (event: Record<string, unknown>) => void;
type Posted = { to: 'native' | 'parent'; data: unknown; target?: string };

type Options = {
  framed?: boolean;
  native?: boolean;
  readyState?: string;
  ride?: unknown;
  /** The window's size when the scripts run: a frame not laid out yet has none. */
  size?: [number, number];
};

function fakeWindow({
  framed = false,
  native = false,
  readyState = 'complete',
  ride,
  size = [400, 800],
}: Options) {
  const observers: (() => void)[] = [];
  const listeners: Record<string, Listener[]> = {};
  const canvasListeners: Record<string, Listener[]> = {};
  const posted: Posted[] = [];
  const drawn: [string, unknown[]][] = [];
  const props: Record<string, unknown> = {};
  const ctx = new Proxy(props, {
    get: (_target, name: string) =>
      name in props
        ? props[name]
        : (...args: unknown[]) => {
            drawn.push([name, args]);
            return name === 'measureText' ? { width: 10 } : undefined;
          },
    set: (_target, name: string, value) => {
      props[name] = value;
      return true;
    },
  });
  const canvas = {
    width: 0,
    height: 0,
    getContext: () => ctx,
    addEventListener: (type: string, fn: Listener) => (canvasListeners[type] ??= []).push(fn),
  };
  const win: Record<string, unknown> = {
    innerWidth: size[0],
    innerHeight: size[1],
    devicePixelRatio: 2,
    addEventListener: (type: string, fn: Listener) => (listeners[type] ??= []).push(fn),
    ResizeObserver: class {
      constructor(readonly callback: () => void) {}
      observe() {
        observers.push(this.callback);
      }
    },
  };
  win.window = win;
  win.document = {
    readyState,
    documentElement: {},
    getElementById: (id: string) =>
      id === 'map' ? canvas : id === 'ride' ? { textContent: JSON.stringify(ride) } : null,
  };
  const parent = {
    postMessage: (data: unknown, target: string) => posted.push({ to: 'parent', data, target }),
  };
  win.parent = framed ? parent : win;
  if (native) {
    win.ReactNativeWebView = {
      postMessage: (data: unknown) => posted.push({ to: 'native', data }),
    };
  }
  const context = createContext(win);
  return {
    win,
    canvas,
    parent,
    posted,
    drawn,
    run: (script: string) => runInContext(script, context),
    /** The page's box changed size, seen by its observers only (no resize event). */
    relaidOut: (width: number, height: number) => {
      win.innerWidth = width;
      win.innerHeight = height;
      observers.forEach((fn) => fn());
    },
    fire: (type: string, event: Record<string, unknown> = {}) =>
      (listeners[type] ?? []).forEach((fn) => fn(event)),
    fireCanvas: (type: string, event: Record<string, unknown> = {}) =>
      (canvasListeners[type] ?? []).forEach((fn) => fn(event)),
    debug: () => JSON.parse(JSON.stringify((win.__tvHomeDebug as () => unknown)())),
  };
}

function scriptsOf(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1] ?? '');
}

async function homeMap(options: Options = {}) {
  const page = await client.page('/driver/home-map/');
  expect(page.status).toBe(200);
  expect(page.headers.get('content-type')).toMatch(/text\/html/);
  const fake = fakeWindow(options);
  for (const script of scriptsOf(page.text)) fake.run(script);
  return fake;
}

const STATE = {
  me: { lat: 4.1755, lng: 73.5093, heading: 90 },
  vehicle: 'pickup',
  available: true,
  pins: [
    { lat: 4.2065, lng: 73.544, letter: 'A' },
    { lat: 4.212, lng: 73.5405, letter: 'B' },
  ],
  bottomInset: 312,
};

describe('the home-map page', () => {
  it('defines __tvHome and posts "ready" to the app', async () => {
    const page = await homeMap({ native: true });
    expect(typeof page.win.__tvHome).toBe('function');
    expect(page.posted).toEqual([{ to: 'native', data: 'ready' }]);
  });

  it('posts "ready" to the framing page once loaded, when it is framed', async () => {
    const page = await homeMap({ framed: true, readyState: 'loading' });
    expect(page.posted).toEqual([]);
    page.fire('load');
    expect(page.posted).toEqual([{ to: 'parent', data: 'ready', target: '*' }]);
  });

  it('takes the map state and draws it', async () => {
    const page = await homeMap({ native: true });
    page.drawn.length = 0;
    (page.win.__tvHome as (message: unknown) => void)(STATE);
    expect(page.debug().state).toEqual(STATE);
    expect(page.debug().follow).toBe(true);
    const names = page.drawn.map(([name]) => name);
    expect(names).toContain('arc');
    expect(page.drawn).toContainEqual(['fillText', ['B', expect.any(Number), expect.any(Number)]]);
    expect(page.drawn).toContainEqual([
      'fillText',
      ['On duty', expect.any(Number), expect.any(Number)],
    ]);
  });

  it('keeps the bottom inset clear: the view centres in the part above it', async () => {
    const page = await homeMap();
    const tell = page.win.__tvHome as (message: unknown) => void;
    tell({ ...STATE, pins: [], bottomInset: 0 });
    page.drawn.length = 0;
    tell({ ...STATE, pins: [], bottomInset: 400 });
    // The duty chip sits above the sheet: 800 high, 400 covered.
    const chip = page.drawn.find(([name, args]) => name === 'fillText' && args[0] === 'On duty');
    expect(chip?.[1][2]).toBeLessThan(400);
  });

  it('takes messages from its parent frame, as an object or as JSON text', async () => {
    const page = await homeMap({ framed: true });
    page.fire('message', { source: page.parent, data: JSON.stringify(STATE) });
    expect(page.debug().state).toEqual(STATE);
    page.fire('message', { source: page.parent, data: { ...STATE, available: false } });
    expect(page.debug().state.available).toBe(false);
  });

  it('ignores messages from anyone but its parent, and messages it does not know', async () => {
    const page = await homeMap({ framed: true });
    page.fire('message', { source: {}, data: STATE });
    for (const data of ['{', '[1]', 'ready', { foo: 1 }, null, 42]) {
      page.fire('message', { source: page.parent, data });
    }
    expect(page.debug().received).toBe(0);
    expect(page.debug().state.me).toBeNull();
  });

  it('leaves out a bad position but takes the rest of the message', async () => {
    const page = await homeMap();
    const tell = page.win.__tvHome as (message: unknown) => void;
    tell(STATE);
    tell({ ...STATE, me: { lat: 'x', lng: 1 }, available: false });
    expect(page.debug().state).toMatchObject({ me: STATE.me, available: false });
    tell({ ...STATE, me: { lat: 4.18, lng: 73.51, heading: null } });
    expect(page.debug().state.me).toEqual({ lat: 4.18, lng: 73.51, heading: null });
  });

  it('stops following when the map is dragged, and recenters on the driver when asked', async () => {
    const page = await homeMap();
    const tell = page.win.__tvHome as (message: unknown) => void;
    tell({ ...STATE, pins: [] });
    const centred = page.debug().view.center;
    expect(centred).toEqual({ lat: STATE.me.lat, lng: STATE.me.lng });
    page.fireCanvas('pointerdown', { clientX: 100, clientY: 100, pointerId: 1 });
    page.fireCanvas('pointermove', { clientX: 250, clientY: 40, pointerId: 1 });
    page.fireCanvas('pointerup', {});
    expect(page.debug().follow).toBe(false);
    expect(page.debug().view.center).not.toEqual(centred);
    tell({ ...STATE, pins: [], me: { lat: 4.2, lng: 73.54, heading: 0 } });
    expect(page.debug().view.center).not.toEqual({ lat: 4.2, lng: 73.54 });
    tell({ recenter: true });
    expect(page.debug().follow).toBe(true);
    expect(page.debug().view.center).toEqual({ lat: 4.2, lng: 73.54 });
  });
});

describe('the route-map page', () => {
  beforeEach(() => client.control('/reset', { method: 'POST' }));

  async function routeMap(id: string, options: Options = {}) {
    const control = await client.control('/state');
    const rides = control.json.rides as { ride: { id: string; routeUrl?: string } }[];
    const url = rides.find((r) => r.ride.id === id)?.ride.routeUrl;
    const page = await client.page(new URL(url ?? '').pathname);
    expect(page.status).toBe(200);
    const ride = JSON.parse(
      /<script type="application\/json" id="ride">(.*?)<\/script>/s.exec(page.text)?.[1] ?? '',
    );
    const fake = fakeWindow({ ...options, ride });
    for (const script of scriptsOf(page.text)) fake.run(script);
    return { page, fake };
  }

  it('draws pickup A and destination B', async () => {
    const { fake } = await routeMap('r-1041');
    const letters = fake.drawn.filter(([name]) => name === 'fillText').map(([, args]) => args[0]);
    expect(letters).toEqual(expect.arrayContaining(['A', 'B']));
  });

  it('draws at its frame’s size once the frame is laid out, and at each new size', async () => {
    const { fake } = await routeMap('r-1041', { size: [0, 0] });
    expect([fake.canvas.width, fake.canvas.height]).toEqual([0, 0]);
    for (const [width, height] of [
      [320, 480],
      [200, 300],
    ] as const) {
      fake.drawn.length = 0;
      fake.relaidOut(width, height);
      expect([fake.canvas.width, fake.canvas.height]).toEqual([width * 2, height * 2]);
      const letters = fake.drawn.filter(([name]) => name === 'fillText').map(([, a]) => a[0]);
      expect(letters).toEqual(expect.arrayContaining(['A', 'B']));
    }
  });

  it('draws only pin A for a destination without coordinates', async () => {
    const { fake } = await routeMap('r-1038');
    const letters = fake.drawn.filter(([name]) => name === 'fillText').map(([, args]) => args[0]);
    expect(letters).toContain('A');
    expect(letters).not.toContain('B');
  });

  it('writes place texts as text, never as markup', async () => {
    const text = '</script><script>alert(1)</script><b>x</b>';
    await client.control('/rides/r-1041', {
      method: 'POST',
      body: { pickup: { text, lat: 4.19, lng: 73.52 } },
    });
    const { page } = await routeMap('r-1041');
    expect(page.text).not.toContain('<script>alert(1)');
    expect(page.text).not.toContain('<b>x</b>');
  });

  // A record stored unchecked may hold anything where a text or a place belongs.
  it.each([
    ['a null reference', { reference: null }, 'Route · </title>'],
    ['a null pickup', { pickup: null }, '<b>A</b>  → <i>B</i>'],
    [
      'a pickup text that is a number',
      { pickup: { text: 5, lat: 4.19, lng: 73.52 } },
      '<b>A</b> 5 →',
    ],
    [
      'a pickup as a text and a destination as a list',
      { pickup: 'Malé', destination: [1] },
      '→ <i>B</i> Ask the guest',
    ],
    [
      'markup in an object where the reference belongs',
      { reference: { '<b>x</b>': true } },
      'Route · {&quot;&lt;b&gt;x&lt;/b&gt;&quot;:true}</title>',
    ],
  ])('draws %s, escaped, with no error', async (_what, change, shows) => {
    await client.control('/rides/r-1041', { method: 'POST', body: { ...change, unchecked: true } });
    lines.length = 0;
    const { page, fake } = await routeMap('r-1041');
    expect(page.text).toContain(shows);
    expect(page.text).not.toContain('<b>x</b>');
    expect(lines.filter((line) => line.startsWith('[error]'))).toEqual([]);
    expect(fake.drawn.length).toBeGreaterThan(0);
  });

  it('is not found for an unknown key', async () => {
    expect((await client.page('/driver/route-map/nope/')).status).toBe(404);
  });
});

describe('the plain pages', () => {
  it.each(['/taxi-keldaru/join/', '/driver/', '/contact/', '/'])('%s is a page', async (path) => {
    const page = await client.page(path);
    expect(page.status).toBe(200);
    expect(page.text).toMatch(/^<!doctype html>/);
  });

  it('the contact page shows the office numbers', async () => {
    const page = await client.page('/contact/');
    expect(page.text).toContain('+9607990000');
  });
});
