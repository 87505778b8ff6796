import { createRoute, z, type RouteConfig } from '@hono/zod-openapi';

import { WHOLE_TEXT } from './issues';
import { shown } from './refusal';
import { FEEDBACK_VALUES, STEP_NAMES } from './vocabulary';

// The driver API as the app speaks it: every record it reads, and every endpoint with its method,
// its token rule, its request body and its answer. The demo server validates requests by it (and,
// in tests, its own answers), the OpenAPI document is generated from it, and the contract checker
// holds real servers to it. Optional fields may be missing or JSON null, as the app reads them.

/** The statuses a ride has; the app shows any other as it comes, but a server should not send one. */
export const RIDE_STATUSES = [
  'CONFIRMED',
  'DRIVER_ASSIGNED',
  'EN_ROUTE',
  'ARRIVED',
  'PICKED_UP',
  'COMPLETED',
  'NO_SHOW',
  'CANCELLED',
] as const;

type ObjectMaker = typeof z.object;

/** A whole number; its type error says so. */
export const wholeNumber = () => z.number({ error: WHOLE_TEXT }).int({ error: WHOLE_TEXT });

/**
 * What a record can sanely hold. The app shows no made-up amount past them, but a server that
 * sends more is wrong, and the checker says so.
 */
export const LIMITS = {
  /** Adults, children or bags on one ride. */
  people: 100,
  /** Minutes of free waiting, or of driving to a pickup: a day. */
  minutes: 24 * 60,
  /** Kilometres of a trip or of the drive to its pickup. */
  km: 1000,
  /** Minor units charged a minute of waiting. */
  perMinute: 100_000,
  /** Minor units of a fare. */
  fare: 100_000_000,
  /** Notices unread, or guests who rated a driver. */
  many: 1_000_000,
} as const;

// The update's addresses as the app reads them (core/decode.ts): a host always, no user info,
// no blanks, backslashes or controls anywhere; the package over http or https (the app itself
// takes plain http only from this machine, the demo server), the listing over https or as the
// store's own "market://". Written without flags, as JSON Schema reads a pattern.
const caseless = (word: string): string =>
  [...word].map((char) => `[${char.toUpperCase()}${char.toLowerCase()}]`).join('');
const PORT = '(?::(?:6553[0-5]|655[0-2]\\d|65[0-4]\\d{2}|6[0-4]\\d{3}|[0-5]\\d{4}|\\d{1,4}))?';
const REST = '(?:[/?#][^\\s\\\\\\u0000-\\u001f\\u007f]*)?';
const HOST = '(?:[A-Za-z0-9-]+(?:\\.[A-Za-z0-9-]+)*|\\[[0-9A-Fa-f:.]+\\])';

export const PACKAGE_ADDRESS = new RegExp(`^${caseless('http')}[Ss]?://${HOST}${PORT}${REST}$`);
export const STORE_ADDRESS = new RegExp(
  `^(?:${caseless('https')}://${HOST}${PORT}${REST}|${caseless('market')}://[^\\s\\\\\\u0000-\\u001f\\u007f]+)$`,
);
const PACKAGE_WANTED = 'an http or https address with a host';
const STORE_WANTED = 'an https address with a host, or a "market://" address';

/** A count or a number of minutes: whole, not negative and at most `max`. */
const count = (max: number) => wholeNumber().min(0).max(max);

/** An ISO 8601 date and time, with "Z" or an offset. */
const dateTime = () => z.iso.datetime({ offset: true });

/**
 * The records, built with `object`: `z.object` for the contract (a server may send fields the
 * app does not read), `z.strictObject` for what the demo server writes and is asked to store.
 */
function recordSchemas(object: ObjectMaker, named: boolean) {
  const name = <T extends z.ZodType>(schema: T, id: string, description: string): T =>
    (named ? schema.openapi(id, { description }) : schema) as T;
  const optional = <T extends z.ZodType>(schema: T) => schema.nullish();
  const text = (description: string) => z.string().openapi({ description });
  const whole = (description: string) => wholeNumber().openapi({ description });
  const counted = (max: number, description: string) => count(max).openapi({ description });
  const when = (description: string) => dateTime().openapi({ description });

  const place = name(
    object({
      text: text('the place as the driver reads it; also the search text for directions'),
      lat: z
        .number()
        .min(-90)
        .max(90)
        .nullable()
        .openapi({ description: 'latitude in degrees; null without coordinates' }),
      lng: z
        .number()
        .min(-180)
        .max(180)
        .nullable()
        .openapi({ description: 'longitude in degrees; null without coordinates' }),
    }),
    'Place',
    'A pickup or a destination. A place without coordinates has null in both lat and lng.',
  );

  const waiting = name(
    object({
      arrivedAt: when('ISO 8601 date-time: when the driver arrived; the free time starts here'),
      freeMinutes: counted(LIMITS.minutes, 'minutes of waiting that cost nothing'),
      perMinute: wholeNumber().max(LIMITS.perMinute).openapi({
        description:
          'minor units charged for each whole minute after the free time; 0 or less: free',
      }),
      currency: text('currency code, written before every amount'),
      total: wholeNumber().max(LIMITS.fare).nullable().openapi({
        description: 'the fare in minor units the charge is added to; null: no fixed total',
      }),
    }),
    'Waiting',
    'The waiting at the pickup; amounts are whole minor units (hundredths).',
  );

  const nextStep = name(
    object({
      step: text('the step name, sent back as "step"; unique within the list'),
      label: text('text of the button and title of its confirmation'),
    }),
    'NextStep',
    'A step the driver can take now.',
  );

  const ride = name(
    object({
      id: text('the ride identity: always a JSON string, put unchanged into paths'),
      reference: text('the booking reference, the ride screen title'),
      status: z.enum(RIDE_STATUSES).openapi({ description: 'the ride status' }),
      accepted: z.boolean().openapi({ description: 'whether this driver has accepted the ride' }),
      offer: optional(z.boolean()).openapi({
        description: 'offered to several drivers; missing: false',
      }),
      when: text('pickup day and time as display text'),
      pickupAt: when('pickup time, ISO 8601 date-time, in one form and zone for all rides'),
      kind: optional(z.string()).openapi({ description: 'kind of ride, display text' }),
      pickup: place,
      destination: optional(place),
      distanceKm: optional(z.number().min(0).max(LIMITS.km)).openapi({
        description: 'trip length in kilometres',
      }),
      passengers: object({
        adults: counted(LIMITS.people, 'adults'),
        children: counted(LIMITS.people, 'children'),
        luggage: counted(LIMITS.people, 'bags'),
      }),
      flight: optional(
        object({ number: optional(z.string()), time: optional(z.string()) }),
      ).openapi({ description: "the guest's flight" }),
      notes: optional(z.string()).openapi({ description: "the guest's notes to the driver" }),
      fare: optional(z.string()).openapi({
        description: 'fare as display text, currency included',
      }),
      waiting: optional(waiting),
      toPickup: optional(
        object({
          km: z.number().min(0).max(LIMITS.km),
          minutes: counted(LIMITS.minutes, 'minutes of driving'),
        }),
      ).openapi({
        description: 'the drive from the driver to the pickup',
      }),
      guest: optional(
        object({ name: z.string(), phone: optional(z.string()), whatsapp: optional(z.string()) }),
      ),
      shareLocation: optional(z.boolean()).openapi({
        description: "the server wants the driver's position while this ride lasts; missing: false",
      }),
      routeUrl: optional(z.url()).openapi({ description: 'absolute URL of the route map page' }),
      needsCode: optional(z.boolean()).openapi({
        description: '"picked_up" needs the guest\'s 4-digit ride code (or noCode); missing: false',
      }),
      handOver: optional(z.boolean()).openapi({
        description: 'the driver may give the ride to another driver; missing: false',
      }),
      nextSteps: z
        .array(nextStep)
        .openapi({ description: 'steps possible now; the first is the main one' }),
    }),
    'Ride',
    'One booking this driver sees: open rides and those that ended today. Without a destination ' +
      'the app shows "Ask the guest".',
  );

  const driver = name(
    object({
      name: text("the driver's name"),
      photo: optional(z.union([z.url(), z.literal('')])).openapi({
        description: 'portrait image URL; empty: none',
      }),
      car: optional(z.string()).openapi({ description: "description of the driver's car" }),
      vehicle: optional(
        object({
          plate: optional(z.string()),
          type: optional(z.string()).openapi({
            description: '"pickup" for a pickup truck; else a car',
          }),
        }),
      ),
      rating: optional(
        object({
          avg: z.number().min(0).max(5).openapi({ description: 'the average, 0 to 5' }),
          count: counted(LIMITS.many, 'guests who rated'),
        }),
      ),
      bank: optional(
        object({ name: optional(z.string()), number: z.string(), holder: z.string() }),
      ),
      available: z.boolean().openapi({ description: 'on duty and available for rides' }),
      unreadNotices: optional(count(LIMITS.many)).openapi({ description: 'unread office notices' }),
    }),
    'Driver',
    'The logged-in driver.',
  );

  const office = name(
    object({ whatsapp: optional(z.string()), phone: optional(z.string()) }),
    'Office',
    "The office's contacts.",
  );

  const id = z.union([z.string(), z.number()]);

  const notice = name(
    object({
      id: id.openapi({ description: 'unique within the list' }),
      title: z.string(),
      body: z.string(),
      when: text('when it was sent, display text'),
      unread: z.boolean(),
    }),
    'Notice',
    'A message from the office.',
  );

  const chatMessage = name(
    object({
      id: text('unique within the ride chat'),
      sender: text('"driver" for the driver\'s own messages; anything else is the guest side'),
      body: z.string(),
      slipUrl: optional(z.url()).openapi({
        description: "URL of the payment slip's image, when the guest sent one",
      }),
      at: when('ISO 8601 date-time it was sent'),
    }),
    'ChatMessage',
    'One message between the driver and the guest.',
  );

  const handOverDriver = name(
    object({
      id: id.openapi({ description: 'sent back unchanged as driverId' }),
      name: z.string(),
      status: text('display text about the driver'),
      car: text("display text about the driver's car"),
    }),
    'HandOverDriver',
    'Another driver who could take a ride.',
  );

  const feedbackFlag = name(
    object({ value: text('sent back in "flags"; unique within the list'), label: z.string() }),
    'FeedbackFlag',
    'A problem the driver can report about a guest.',
  );

  const address = (pattern: RegExp, wanted: string, description: string) =>
    z
      .union([
        z.string().regex(pattern, { error: wanted }).openapi({ format: 'uri' }),
        z.literal(''),
      ])
      .optional()
      .openapi({ description });

  const updateOffer = name(
    object({
      build: whole('build number (Android version code) of the newest build'),
      apk: address(
        PACKAGE_ADDRESS,
        PACKAGE_WANTED,
        'address of the package: http or https with a host (the app takes plain http only ' +
          'from its own machine); may be empty',
      ),
      store: address(
        STORE_ADDRESS,
        STORE_WANTED,
        'address of the store listing: https with a host, or "market://"; may be empty',
      ),
    }),
    'UpdateOffer',
    'The newest build of an app.',
  );

  return {
    place,
    waiting,
    nextStep,
    ride,
    driver,
    office,
    notice,
    chatMessage,
    handOverDriver,
    feedbackFlag,
    updateOffer,
  };
}

/** The records as the contract has them: fields the app does not read are let be. */
export const RECORDS = recordSchemas(z.object, true);
/** The same records with no field beyond them, for what the demo server writes or stores. */
export const STRICT_RECORDS = recordSchemas(z.strictObject as unknown as ObjectMaker, false);

export type RecordSchemas = typeof RECORDS;

// Answers, by endpoint (built on either set of records).

function answerSchemas(records: RecordSchemas, object: ObjectMaker) {
  return {
    manifest: object({
      latest: object({ driver: records.updateOffer.optional() }).openapi({
        description: 'the newest build of each app, by app; this app is "driver"',
      }),
    }),
    token: object({
      token: z
        .string()
        .min(1, { error: 'Field "token" must not be empty.' })
        .openapi({ description: 'the bearer token, never empty' }),
    }),
    code: object({ via: z.string().openapi({ description: '"whatsapp" or another channel' }) }),
    me: object({ driver: records.driver, office: records.office.nullish() }),
    rides: object({ rides: z.array(records.ride) }),
    notices: object({
      notices: z.array(records.notice),
      unread: z
        .union([z.boolean(), count(LIMITS.many)])
        .openapi({ description: 'true or a non-zero count while some notice is unread' }),
    }),
    chat: object({ chat: z.array(records.chatMessage) }),
    handOver: object({ drivers: z.array(records.handOverDriver) }),
    feedback: object({ flags: z.array(records.feedbackFlag) }),
    /** Posts whose answer the app does not read. */
    nothing: z.object({}).openapi({ description: 'nothing the app reads' }),
  };
}

export const ANSWERS = answerSchemas(RECORDS, z.object);
export const STRICT_ANSWERS = answerSchemas(
  STRICT_RECORDS,
  z.strictObject as unknown as ObjectMaker,
);

export type AnswerName = keyof typeof ANSWERS;

// Request bodies: exactly what the app sends, nothing more.

const nonEmpty = (field: string) =>
  z.string().regex(/\S/, { error: `Field "${field}" must not be empty.` });

// A number is read by its digits; a control character in it is refused, not dropped.
const phone = () =>
  z.string().regex(/^[^\u0000-\u001f\u007f-\u009f]*$/, {
    error: 'Field "phone" must be a phone number, without control characters.',
  });

export const BODIES = {
  login: z.strictObject({
    link: z
      .string()
      .regex(/\S/, { error: 'Paste your login link, or type the review code.' })
      .openapi({ description: 'the login link or its token, or the review code; not blank' }),
  }),
  code: z.strictObject({
    phone: phone().openapi({ description: 'the mobile number, trimmed' }),
  }),
  codeLogin: z.strictObject({
    phone: phone(),
    code: z.string().regex(/^\d{6}$/, { error: 'Field "code" must be the 6 digits of the code.' }),
  }),
  step: z
    .strictObject({
      step: z
        .enum(STEP_NAMES, {
          error: (issue) =>
            typeof issue.input === 'string'
              ? `Field "step" must be one of ${STEP_NAMES.join(', ')}; "${shown(issue.input)}" is unknown.`
              : undefined,
        })
        .openapi({ description: 'a step name from the ride\'s "nextSteps"' }),
      code: z
        .string()
        .regex(/^\d{4}$/, { error: 'Field "code" must be the 4 digits of the ride code.' })
        .optional()
        .openapi({
          description: 'with "picked_up" on a ride that needs the code: the guest\'s 4 digits',
        }),
      noCode: z
        .literal(true, { error: 'Field "noCode" is only ever sent as true.' })
        .optional()
        .openapi({ description: 'with "picked_up": the guest has no code' }),
    })
    .refine((body) => body.code === undefined || body.noCode === undefined, {
      error: 'Send either field "code" or field "noCode", not both.',
    })
    .openapi({
      description: 'either "code" or "noCode", never both',
      not: {
        properties: { code: { type: 'string' }, noCode: { type: 'boolean' } },
        required: ['code', 'noCode'],
      },
    }),
  duty: z.strictObject({ available: z.boolean() }),
  location: z.strictObject({
    lat: z
      .number()
      .min(-90, { error: 'Field "lat" must lie between -90 and 90.' })
      .max(90, { error: 'Field "lat" must lie between -90 and 90.' }),
    lng: z
      .number()
      .min(-180, { error: 'Field "lng" must lie between -180 and 180.' })
      .max(180, { error: 'Field "lng" must lie between -180 and 180.' }),
  }),
  device: z.strictObject({
    app: z.literal('driver', { error: 'Field "app" must be "driver".' }),
    token: nonEmpty('token').openapi({ description: 'the push token' }),
    platform: z.literal('android', { error: 'Field "platform" must be "android".' }),
  }),
  deviceGone: z.strictObject({ token: nonEmpty('token') }),
  chat: z.strictObject({
    body: nonEmpty('body').max(1000, { error: 'Field "body" is longer than 1000 characters.' }),
  }),
  handOver: z.strictObject({
    driverId: z
      .union([z.string(), z.number()])
      .openapi({ description: "a hand-over driver's id, of the type the list gave" }),
  }),
  feedback: z.strictObject({
    positive: z.boolean(),
    flags: z
      .array(
        z.enum(FEEDBACK_VALUES, {
          error: `Field "flags" may hold only these values: ${FEEDBACK_VALUES.join(', ')}.`,
        }),
      )
      .openapi({
        uniqueItems: true,
        description: 'feedback flag values, each once; empty when positive',
      }),
    note: z.string().max(300, { error: 'Field "note" is longer than 300 characters.' }),
  }),
};

// The endpoints.

export type TokenRule = 'none' | 'bearer';

export type Endpoint = {
  route: RouteConfig;
  token: TokenRule;
  /** The request body's schema; none: the request carries no body. */
  body?: z.ZodType;
  answer: AnswerName;
  /** A failure the app ignores. */
  ignored?: boolean;
};

const ERROR = z
  .object({ error: z.string().openapi({ description: 'a message fit to show the driver' }) })
  .openapi('Error', { description: 'A refusal: any status outside 200 to 299.' });

const RIDE_ID = z.object({
  id: z.string().openapi({ param: { name: 'id', in: 'path' }, description: "the ride's id" }),
});

type Spec = {
  operationId: string;
  method: 'get' | 'post' | 'delete';
  path: string;
  summary: string;
  token: TokenRule;
  body?: z.ZodType;
  answer: AnswerName;
  ride?: boolean;
  ignored?: boolean;
  /** Refusals beyond 400 (and 401 with a token) worth naming. */
  refusals?: Record<number, string>;
};

const errorAnswer = (description: string, headers?: z.ZodObject) => ({
  description,
  ...(headers ? { headers } : {}),
  content: { 'application/json': { schema: ERROR } },
});

const ALLOW = z.object({
  Allow: z.string().openapi({ description: 'the methods this path takes, comma-separated' }),
});

const RETRY_AFTER = z.object({
  'Retry-After': z
    .string()
    .openapi({ description: 'seconds until the next try may be made', example: '900' }),
});

/** What any request may get: the body limit, a method or path the server does not have. */
const EVERY_REFUSAL = {
  404: 'no such path',
  405: 'the path does not take this method; "Allow" names those it takes',
  413: 'the body is larger than 1 MB',
};

function endpoint(spec: Spec): Endpoint {
  const refusals: Record<number, string> = {
    400: 'the request does not fit the contract',
    ...EVERY_REFUSAL,
  };
  if (spec.token === 'bearer') refusals[401] = 'no token, or the login has ended';
  if (spec.ride) refusals[404] = "the ride is not on this driver's list, or no such path";
  Object.assign(refusals, spec.refusals);
  const headersOf: Record<number, z.ZodObject> = { 405: ALLOW, 429: RETRY_AFTER };
  const route = createRoute({
    operationId: spec.operationId,
    method: spec.method,
    path: spec.path,
    summary: spec.summary,
    ...(spec.ignored ? { description: 'The app ignores a failure of this request.' } : {}),
    security: spec.token === 'bearer' ? [{ bearer: [] }] : [],
    request: {
      ...(spec.ride ? { params: RIDE_ID } : {}),
      ...(spec.body
        ? { body: { required: true, content: { 'application/json': { schema: spec.body } } } }
        : {}),
    },
    responses: {
      200: {
        description: 'done',
        content: { 'application/json': { schema: ANSWERS[spec.answer] } },
      },
      ...Object.fromEntries(
        Object.entries(refusals).map(([status, description]) => [
          status,
          errorAnswer(description, headersOf[Number(status)]),
        ]),
      ),
      default: errorAnswer('any other refusal'),
    },
  });
  return {
    route,
    token: spec.token,
    ...(spec.body ? { body: spec.body } : {}),
    answer: spec.answer,
    ...(spec.ignored ? { ignored: true } : {}),
  };
}

export const ENDPOINTS = {
  manifest: endpoint({
    operationId: 'manifest',
    method: 'get',
    path: '/',
    summary: 'The update manifest: the newest build of each app (a plain GET, no headers)',
    token: 'none',
    answer: 'manifest',
  }),
  login: endpoint({
    operationId: 'login',
    method: 'post',
    path: '/driver/login/',
    summary: 'Log in with a one-time login link or the review code',
    token: 'none',
    body: BODIES.login,
    answer: 'token',
    refusals: {
      403: 'the link is used, wrong or gone',
      429: 'too many wrong links or review codes from this address: no tries for a while',
    },
  }),
  code: endpoint({
    operationId: 'code',
    method: 'post',
    path: '/driver/code/',
    summary: "Send a login code to a driver's number",
    token: 'none',
    body: BODIES.code,
    answer: 'code',
    refusals: {
      404: "the number is not a driver's, or no such path",
      429: 'too many codes asked for this number from this address, or from all together: none for a while',
    },
  }),
  codeLogin: endpoint({
    operationId: 'codeLogin',
    method: 'post',
    path: '/driver/code-login/',
    summary: 'Log in with the number and the code sent to it',
    token: 'none',
    body: BODIES.codeLogin,
    answer: 'token',
    refusals: {
      403: 'the code is wrong, expired, never sent, or void after 5 wrong tries from this address',
      404: "the number is not a driver's, or no such path",
      429: 'too many wrong codes for this number: no tries for a while',
    },
  }),
  logout: endpoint({
    operationId: 'logout',
    method: 'post',
    path: '/driver/logout/',
    summary: 'End this login (no body)',
    token: 'bearer',
    answer: 'nothing',
    ignored: true,
  }),
  me: endpoint({
    operationId: 'me',
    method: 'get',
    path: '/driver/me/',
    summary: 'The driver and the office',
    token: 'bearer',
    answer: 'me',
  }),
  rides: endpoint({
    operationId: 'rides',
    method: 'get',
    path: '/driver/rides/',
    summary: "The driver's open rides and those that ended today",
    token: 'bearer',
    answer: 'rides',
  }),
  step: endpoint({
    operationId: 'step',
    method: 'post',
    path: '/driver/rides/{id}/step/',
    summary:
      'Take one of the ride\'s next steps; "picked_up" with the guest\'s code or noCode when the ride needs the code',
    token: 'bearer',
    body: BODIES.step,
    answer: 'nothing',
    ride: true,
    refusals: {
      409: 'the ride does not offer that step now',
      422: 'the ride code is wrong',
      429: 'the ride code was wrong 5 times: no tries for a minute',
    },
  }),
  duty: endpoint({
    operationId: 'duty',
    method: 'post',
    path: '/driver/duty/',
    summary: 'Go on or off duty',
    token: 'bearer',
    body: BODIES.duty,
    answer: 'nothing',
  }),
  location: endpoint({
    operationId: 'location',
    method: 'post',
    path: '/driver/location/',
    summary: "The phone's position",
    token: 'bearer',
    body: BODIES.location,
    answer: 'nothing',
    ignored: true,
  }),
  device: endpoint({
    operationId: 'device',
    method: 'post',
    path: '/devices/',
    summary: 'Register the phone for push',
    token: 'bearer',
    body: BODIES.device,
    answer: 'nothing',
  }),
  deviceGone: endpoint({
    operationId: 'deviceGone',
    method: 'delete',
    path: '/devices/',
    summary: "Withdraw the phone's push registration",
    token: 'bearer',
    body: BODIES.deviceGone,
    answer: 'nothing',
    ignored: true,
    refusals: { 404: 'the phone is not registered, or no such path' },
  }),
  notices: endpoint({
    operationId: 'notices',
    method: 'get',
    path: '/driver/notices/',
    summary: "The office's notices",
    token: 'bearer',
    answer: 'notices',
  }),
  noticesRead: endpoint({
    operationId: 'noticesRead',
    method: 'post',
    path: '/driver/notices/',
    summary: 'Mark the notices read (no body)',
    token: 'bearer',
    answer: 'nothing',
    ignored: true,
  }),
  chat: endpoint({
    operationId: 'chat',
    method: 'get',
    path: '/driver/rides/{id}/chat/',
    summary: "The ride's chat",
    token: 'bearer',
    answer: 'chat',
    ride: true,
  }),
  chatSend: endpoint({
    operationId: 'chatSend',
    method: 'post',
    path: '/driver/rides/{id}/chat/',
    summary: 'Write to the guest; answers the whole chat',
    token: 'bearer',
    body: BODIES.chat,
    answer: 'chat',
    ride: true,
  }),
  handOver: endpoint({
    operationId: 'handOver',
    method: 'get',
    path: '/driver/rides/{id}/hand-over/',
    summary: 'The drivers who could take the ride',
    token: 'bearer',
    answer: 'handOver',
    ride: true,
    refusals: { 409: 'the ride cannot be handed over' },
  }),
  handOverSend: endpoint({
    operationId: 'handOverSend',
    method: 'post',
    path: '/driver/rides/{id}/hand-over/',
    summary: 'Give the ride to another driver',
    token: 'bearer',
    body: BODIES.handOver,
    answer: 'nothing',
    ride: true,
    refusals: { 409: 'the ride cannot be handed over' },
  }),
  feedback: endpoint({
    operationId: 'feedback',
    method: 'get',
    path: '/driver/rides/{id}/feedback/',
    summary: 'The problems the driver can report about the guest',
    token: 'bearer',
    answer: 'feedback',
    ride: true,
    ignored: true,
  }),
  feedbackSend: endpoint({
    operationId: 'feedbackSend',
    method: 'post',
    path: '/driver/rides/{id}/feedback/',
    summary: 'Report on the guest once the ride ended; a refusal with "already" counts as saved',
    token: 'bearer',
    body: BODIES.feedback,
    answer: 'nothing',
    ride: true,
    refusals: { 409: 'the ride is still open, or feedback was sent already' },
  }),
} satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof ENDPOINTS;
