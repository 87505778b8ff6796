import { randomInt } from 'node:crypto';

import { z } from '@hono/zod-openapi';
import { Hono } from 'hono';

import { checked, endpoint, jsonBody, type AppEnv, type Ctx, type ServerParts } from './api';
import { PACKAGE_ADDRESS, STORE_ADDRESS, STRICT_RECORDS, wholeNumber } from './contract';
import { controlPanelPage } from './control-panel';
import { refuse, shown, type Json, type JsonObject } from './refusal';
import { FAULT_KINDS, FAULT_REQUEST, faultOf, type Faults } from './faults';
import { chatOut, rideOut } from './answers';
import { packagePath } from './package-file';
import type { RequestLog } from './request-log';
import { nextStepsFor } from './ride-steps';
import { MAIN_DRIVER_ID, newRide, type DriverState, type StoredRide } from './seed';
import { iso } from './when-text';
import type { LoginLink } from './world';

// The control surface for demos and tests, under /__control/. It is the office's side of the
// service: it puts rides on a driver's list, changes them, offers an update and breaks the next
// requests on purpose. No login: the server listens on 127.0.0.1 unless told otherwise.

export const CONTROL_BASE = '/__control';

export type ControlParts = ServerParts & {
  faults: Faults;
  requests: RequestLog;
  demoCode: string;
  reviewCode: string;
  previewUrl: string;
  /** Forgets the wrong control keys, as a reset forgets every other limit. */
  clearKeyLimit: () => void;
};

/** The fields a fault takes, as the help lists them: from the request it is read by, "?" when optional. */
const FAULT_FIELDS = Object.entries(FAULT_REQUEST.shape)
  .map(([name, field]) =>
    name === 'kind'
      ? `"kind": ${FAULT_KINDS.map((kind) => `"${kind}"`).join('|')}`
      : `"${name}"${field.safeParse(undefined).success ? '?' : ''}`,
  )
  .join(', ');

export const CONTROL_ROUTES = [
  'GET    /__control/                         what is seeded: logins, drivers, rides and their codes (a browser gets the control panel)',
  'GET    /__control/index.json               the same as JSON, whatever the Accept header',
  'GET    /__control/state                    the whole state (rides, positions, devices, feedback, …)',
  'POST   /__control/reset                    back to the seeded day; {"logOutAll": true} also ends every login',
  'POST   /__control/rides                    add a ride waiting for acceptance (fields as for a change)',
  'POST   /__control/rides/{id}               change a ride: any ride field, plus "driver", "code", "pickupInMinutes", "fareTotal", "unchecked"',
  'DELETE /__control/rides/{id}               take a ride away altogether',
  'POST   /__control/rides/{id}/chat          the guest writes: {"body", "slipUrl"?}',
  'POST   /__control/drivers/{id or phone}    change the driver record: name, photo, car, vehicle, rating, bank, available',
  'POST   /__control/drivers/{id or phone}/notices     new unread notices: {"title"?, "body"?, "count"?}',
  'POST   /__control/drivers/{id or phone}/login-link  a fresh one-time login link',
  'POST   /__control/office                   set the office contacts: {"whatsapp"?, "phone"?}',
  'DELETE /__control/office                   no office record',
  'POST   /__control/update                   offer an update: {"build", "apk"?, "store"?}; without "apk" the built-in package',
  'DELETE /__control/update                   offer no update',
  `POST   /__control/faults                   break the next requests: {${FAULT_FIELDS}}; without "path" any driver API request but the manifest ("/"), "/downloads/" for the package`,
  'GET    /__control/faults                   the faults still pending, and how many requests a "hang" holds',
  'DELETE /__control/faults                   drop every pending fault; the hung requests get their answers',
  'GET    /__control/requests                 the last driver API requests, with status and error text',
  'DELETE /__control/requests                 forget them',
];

export function linkOut(link: LoginLink, origin: string, previewUrl: string) {
  const path = `/login/${link.token}`;
  return {
    phone: link.phone,
    token: link.token,
    path,
    url: `${origin}${path}`,
    previewUrl: `${previewUrl}${path}`,
  };
}

// What the control surface is asked to store: checked as strictly as the records it changes.

const RESET = z.strictObject({ logOutAll: z.boolean().optional() });

const GUEST_WRITES = z.strictObject({ body: z.string(), slipUrl: z.string().optional() });

// Addresses may be paths on this server: answers write them out absolute.
const DRIVER_CHANGE = STRICT_RECORDS.driver
  .omit({ unreadNotices: true })
  .partial()
  .extend({ photo: z.string().nullish() });

const NEW_NOTICES = z.strictObject({
  title: z.string().optional(),
  body: z.string().optional(),
  count: wholeNumber()
    .min(1, { error: 'Field "count" must lie between 1 and 100.' })
    .max(100, { error: 'Field "count" must lie between 1 and 100.' })
    .optional(),
});

// The addresses the app would use: anything else it drops, and the offer with it.
const UPDATE_OFFER = z.strictObject({
  build: wholeNumber().min(1, { error: 'Field "build" must be 1 or more.' }),
  apk: z
    .union(
      [
        z.literal(''),
        z.string().regex(/^\/(?!\/)[^\s\\\u0000-\u001f\u007f]*$/),
        z.string().regex(PACKAGE_ADDRESS),
      ],
      {
        error:
          'Field "apk" must be a path on this server, an http or https address with a host, or empty.',
      },
    )
    .optional(),
  store: z
    .union([z.literal(''), z.string().regex(STORE_ADDRESS)], {
      error: 'Field "store" must be an https address with a host, a "market://" address or empty.',
    })
    .optional(),
});

/** The fields of a ride change that are not ride fields. */
const CONTROL_FIELDS = z.strictObject({
  driver: z
    .union([z.string(), z.number()], {
      error: 'Field "driver" must be a driver id, a phone number or null.',
    })
    .nullable()
    .optional(),
  code: z
    .string({ error: 'Field "code" must be 4 digits or null.' })
    .regex(/^\d{4}$/, { error: 'Field "code" must be 4 digits or null.' })
    .nullable()
    .optional(),
  // A year either way: further, the pickup would leave what a date can hold.
  pickupInMinutes: z
    .number()
    .min(-525_600, { error: 'Field "pickupInMinutes" must lie between -525600 and 525600.' })
    .max(525_600, { error: 'Field "pickupInMinutes" must lie between -525600 and 525600.' })
    .optional(),
  fareTotal: wholeNumber().nullable().optional(),
  unchecked: z.boolean().optional(),
});
const CONTROL_ONLY = Object.keys(CONTROL_FIELDS.shape);

const RIDE_FIELDS = STRICT_RECORDS.ride.partial().extend({ routeUrl: z.string().nullish() });
const RIDE_CHANGE = RIDE_FIELDS.omit({ id: true });

/**
 * Applies a ride change from the control surface; every ride field is checked unless
 * "unchecked". Gives whether it was unchecked.
 */
function changeRide(
  parts: ControlParts,
  stored: StoredRide,
  body: JsonObject,
  adding: boolean,
): boolean {
  const { world } = parts;
  const rideFields: JsonObject = {};
  const controlFields: JsonObject = {};
  for (const [key, value] of Object.entries(body)) {
    // Not even unchecked: "__proto__" would become the record's prototype.
    if (key === '__proto__' || key in Object.prototype) refuse(400, `Unknown field "${key}".`);
    (CONTROL_ONLY.includes(key) ? controlFields : rideFields)[key] = value;
  }
  const extra = checked(CONTROL_FIELDS, controlFields);
  const unchecked = extra.unchecked === true;
  const fields = unchecked
    ? rideFields
    : (checked(adding ? RIDE_FIELDS : RIDE_CHANGE, rideFields) as JsonObject);
  if (extra.driver !== undefined) {
    const name = extra.driver;
    if (name === null) stored.driverId = null;
    else {
      const driver = world.findDriver(name);
      if (!driver) refuse(400, `Field "driver": no driver "${shown(String(name))}".`);
      stored.driverId = driver.id;
    }
  }
  if (extra.code !== undefined) stored.code = extra.code;
  if (extra.fareTotal !== undefined) stored.fareTotal = extra.fareTotal;
  const data = stored.data as unknown as Record<string, Json | undefined>;
  if (adding && body.id !== undefined && world.rideById(String(body.id))) {
    refuse(400, `Field "id": a ride "${shown(String(body.id))}" exists already.`);
  }
  const keys = Object.keys(fields);
  for (const key of keys) data[key] = fields[key];
  if (extra.pickupInMinutes !== undefined) {
    const minutes = extra.pickupInMinutes;
    stored.data.pickupAt = iso(Math.round((world.now() + minutes * 60_000) / 60_000) * 60_000);
  }
  if (keys.includes('when'))
    stored.fixedWhen = typeof fields.when === 'string' ? fields.when : null;
  if ((keys.includes('status') || keys.includes('accepted')) && !keys.includes('nextSteps')) {
    stored.data.nextSteps = nextStepsFor(stored.data.status, stored.data.accepted);
  }
  return unchecked;
}

/**
 * A ride change goes into the day only once its answer is written: a change refused halfway,
 * or a record that cannot be written out, leaves the day as it was.
 */
function commitRide(
  parts: ControlParts,
  c: Ctx,
  draft: StoredRide,
  unchecked: boolean,
  commit: () => void,
  status: 200 | 201,
) {
  const answer = JSON.stringify(rideState(parts, c, draft));
  commit();
  if (unchecked) parts.world.malformedOnPurpose = true;
  return c.body(answer, status, { 'Content-Type': 'application/json' });
}

function driverState(driver: DriverState) {
  return {
    id: driver.id,
    phone: driver.phone,
    via: driver.via,
    record: driver.record,
    unreadNotices: driver.notices.filter((notice) => notice.unread).length,
    positions: driver.positions.slice(-20).map((p) => ({ ...p, at: iso(p.at) })),
    positionCount: driver.positions.length,
  };
}

function rideState(parts: ControlParts, c: Ctx, stored: StoredRide) {
  return {
    ride: rideOut(stored, parts.origin(c), parts.world.now()),
    driver: stored.driverId,
    code: stored.code,
    fareTotal: stored.fareTotal,
    startedWithoutCode: stored.startedWithoutCode,
    handedTo: stored.handedTo,
    feedback: stored.feedback && { ...stored.feedback, at: iso(stored.feedback.at) },
    chat: stored.chat.map((m) => ({ ...m, at: iso(m.at) })),
  };
}

/** Push tokens are shown by their last characters only. */
const masked = (token: string): string => (token.length > 6 ? `…${token.slice(-6)}` : '…');

export function controlSurface(parts: ControlParts): Hono<AppEnv> {
  const { world, faults, requests } = parts;
  const control = new Hono<AppEnv>();

  const driverParam = (c: Ctx): DriverState => {
    const name = c.req.param('driver') ?? '';
    const driver = world.findDriver(name);
    if (!driver) refuse(404, `No driver "${shown(name)}".`);
    return driver;
  };
  const rideParam = (c: Ctx): StoredRide => {
    const id = c.req.param('id') ?? '';
    const ride = world.rideById(id);
    if (!ride) refuse(404, `No ride "${shown(id)}".`);
    return ride;
  };
  const optionalBody = (c: Ctx): Promise<JsonObject> => jsonBody(c, true);

  const overview = (c: Ctx) => {
    const origin = parts.origin(c);
    return c.json({
      routes: CONTROL_ROUTES,
      logins: {
        code: parts.demoCode,
        reviewCode: parts.reviewCode,
        phones: world.day.drivers
          .filter((driver) => driver.phone !== null)
          .map((driver) => ({ phone: driver.phone, via: driver.via, name: driver.record.name })),
        links: [...world.links.values()].map(({ link, used }) => ({
          ...linkOut(link, origin, parts.previewUrl),
          used,
        })),
      },
      rides: world.day.rides.map((ride) => ({
        id: ride.data.id,
        reference: ride.data.reference,
        status: ride.data.status,
        accepted: ride.data.accepted,
        driver: ride.driverId,
        code: ride.code,
        pickupAt: ride.data.pickupAt,
      })),
      update: world.update,
      faults: faults.pending,
      hung: faults.hung,
    });
  };

  // A browser gets the panel; scripts (and anyone asking for JSON) the overview.
  endpoint(control, `${CONTROL_BASE}/`, {
    GET: (c) => {
      const accept = c.req.header('accept') ?? '';
      c.header('Vary', 'Accept');
      if (!/\btext\/html\b/i.test(accept)) return overview(c);
      c.header('Cache-Control', 'no-store');
      // Its buttons change the day: no other page may frame it.
      c.header('X-Frame-Options', 'DENY');
      c.header('Content-Security-Policy', "frame-ancestors 'none'");
      return c.html(controlPanelPage());
    },
  });
  endpoint(control, `${CONTROL_BASE}/index.json`, { GET: overview });

  endpoint(control, `${CONTROL_BASE}/state`, {
    GET: (c) =>
      c.json({
        drivers: world.day.drivers.map(driverState),
        office: world.day.office,
        rides: world.day.rides.map((ride) => rideState(parts, c, ride)),
        devices: [...world.devices.entries()].map(([token, device]) => ({
          token: masked(token),
          ...device,
          at: iso(device.at),
        })),
        sessions: world.sessions.size,
        update: world.update,
        faults: faults.pending,
      }),
  });

  endpoint(control, `${CONTROL_BASE}/reset`, {
    POST: async (c) => {
      const body = checked(RESET, await optionalBody(c));
      world.reset(body.logOutAll === true);
      parts.clearKeyLimit();
      faults.clear();
      requests.clear();
      return c.json({ ok: true });
    },
  });

  endpoint(control, `${CONTROL_BASE}/rides`, {
    POST: async (c) => {
      const body = await optionalBody(c);
      const id = body.id === undefined ? world.newRideId() : body.id;
      if (body.unchecked !== true && (typeof id !== 'string' || !/^[A-Za-z0-9-]+$/.test(id))) {
        refuse(400, 'Field "id" must hold only letters, digits and "-".');
      }
      const code = body.needsCode === false ? null : String(1000 + randomInt(9000));
      const stored = newRide(String(id), MAIN_DRIVER_ID, world.now(), code);
      const unchecked = changeRide(parts, stored, body, true);
      return commitRide(parts, c, stored, unchecked, () => world.day.rides.push(stored), 201);
    },
  });

  endpoint(control, `${CONTROL_BASE}/rides/:id`, {
    POST: async (c) => {
      const stored = rideParam(c);
      const draft = structuredClone(stored);
      const unchecked = changeRide(parts, draft, await jsonBody(c), false);
      return commitRide(parts, c, draft, unchecked, () => Object.assign(stored, draft), 200);
    },
    DELETE: (c) => {
      const stored = rideParam(c);
      world.day.rides = world.day.rides.filter((ride) => ride !== stored);
      return c.json({ ok: true });
    },
  });

  endpoint(control, `${CONTROL_BASE}/rides/:id/chat`, {
    POST: async (c) => {
      const stored = rideParam(c);
      const body = checked(GUEST_WRITES, await jsonBody(c));
      world.guestSays(stored, body.body, body.slipUrl);
      return c.json({ chat: chatOut(stored, parts.origin(c), world.now()) });
    },
  });

  endpoint(control, `${CONTROL_BASE}/drivers/:driver`, {
    POST: async (c) => {
      const driver = driverParam(c);
      // Only what the schema let through, so no name that every object has.
      Object.assign(driver.record, checked(DRIVER_CHANGE, await jsonBody(c)));
      return c.json(driverState(driver));
    },
  });

  endpoint(control, `${CONTROL_BASE}/drivers/:driver/notices`, {
    POST: async (c) => {
      const driver = driverParam(c);
      const body = checked(NEW_NOTICES, await optionalBody(c));
      const count = body.count ?? 1;
      const title = body.title ?? 'News from the office';
      const text = body.body ?? 'Please read this notice.';
      for (let i = 0; i < count; i++) {
        driver.notices.unshift({
          id: `notice-${world.serial()}`,
          title,
          body: text,
          at: world.now(),
          unread: true,
        });
      }
      return c.json(driverState(driver), 201);
    },
  });

  endpoint(control, `${CONTROL_BASE}/drivers/:driver/login-link`, {
    POST: (c) => {
      const driver = driverParam(c);
      if (driver.phone === null) refuse(400, `Driver "${driver.id}" cannot log in here.`);
      return c.json(linkOut(world.mintLink(driver), parts.origin(c), parts.previewUrl), 201);
    },
  });

  endpoint(control, `${CONTROL_BASE}/office`, {
    POST: async (c) => {
      world.day.office = checked(STRICT_RECORDS.office, await jsonBody(c));
      return c.json({ office: world.day.office });
    },
    DELETE: (c) => {
      world.day.office = null;
      return c.json({ office: null });
    },
  });

  endpoint(control, `${CONTROL_BASE}/update`, {
    POST: async (c) => {
      const { build, apk, store } = checked(UPDATE_OFFER, await jsonBody(c));
      world.update = {
        build,
        ...(apk !== undefined || store === undefined ? { apk: apk ?? packagePath(build) } : {}),
        ...(store !== undefined ? { store } : {}),
      };
      return c.json({ update: world.update });
    },
    DELETE: (c) => {
      world.update = null;
      return c.json({ update: null });
    },
  });

  endpoint(control, `${CONTROL_BASE}/faults`, {
    GET: (c) => c.json({ faults: faults.pending, hung: faults.hung }),
    POST: async (c) => {
      faults.add(faultOf(checked(FAULT_REQUEST, await jsonBody(c))));
      return c.json({ faults: faults.pending, hung: faults.hung }, 201);
    },
    DELETE: (c) => {
      faults.clear();
      return c.json({ faults: [], hung: 0 });
    },
  });

  endpoint(control, `${CONTROL_BASE}/requests`, {
    GET: (c) => c.json({ requests: requests.entries }),
    DELETE: (c) => {
      requests.clear();
      return c.json({ requests: [] });
    },
  });

  return control;
}
