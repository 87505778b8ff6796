import type { HttpBindings } from '@hono/node-server';
import { OpenAPIHono, type z } from '@hono/zod-openapi';
import type { Context, Handler, Hono, MiddlewareHandler } from 'hono';

import {
  type BODIES,
  ENDPOINTS,
  STRICT_ANSWERS,
  type AnswerName,
  type Endpoint,
  type EndpointName,
} from './contract';
import { issueText } from './issues';
import { isObject, jsonType, logText, refuse, shown, type JsonObject } from './refusal';
import type { StepExtras } from './ride-steps';
import type { DriverState } from './seed';
import { chatOut, driverOut, handOverOut, manifestOut, noticesOut, rideOut } from './answers';
import type { World } from './world';

// The driver API under /api/app/v1 (the update manifest at its root), declared by the contract: each endpoint checks its token
// rule, then its body against the contract's schema, before it touches the state.

/** Where the driver API lives, the update manifest at its root. */
export const API_BASE = '/api/app/v1';

export type AppEnv = {
  Bindings: HttpBindings;
  Variables: {
    /** The logged-in driver, on endpoints with a token. */
    driver?: DriverState;
  };
};
export type Ctx = Context<AppEnv>;

export type ServerParts = {
  world: World;
  /** The origin that absolute addresses in answers are written with. */
  origin: (c: Ctx) => string;
};

export type ApiParts = ServerParts & {
  /** Each answer is checked against the contract (tests): one that does not fit is a 500. */
  checkAnswers: boolean;
  log: (line: string) => void;
  /** The address a request came from, for limits per client. */
  client: (c: Ctx) => string;
};

type Method = 'GET' | 'POST' | 'DELETE';

/** The 405 for a path: any method it does not have is refused with an "error". */
function methodNotAllowed(path: string, methods: readonly Method[]): Handler<AppEnv> {
  const allowed = methods.join(', ');
  return (c) =>
    c.json(
      { error: `${c.req.method} is not allowed on ${shown(c.req.path)}; use ${allowed}.` },
      405,
      {
        Allow: methods.includes('GET') ? `${allowed}, HEAD, OPTIONS` : `${allowed}, OPTIONS`,
      },
    );
}

/** Registers one path's methods; any other method is refused with 405 and an "error". */
export function endpoint(
  app: Hono<AppEnv>,
  path: string,
  handlers: Partial<Record<Method, Handler<AppEnv>>>,
): void {
  const methods = Object.keys(handlers) as Method[];
  for (const method of methods) {
    const handler = handlers[method];
    if (handler) app.on(method, path, handler);
  }
  app.all(path, methodNotAllowed(path, methods));
}

/** Deepest nesting a body may have: deeper values could not be written out again. */
export const MAX_DEPTH = 64;

/** How deeply the JSON text nests arrays and objects, read without parsing (no recursion). */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (inString) {
      if (char === '\\') i += 1;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === '{' || char === '[') deepest = Math.max(deepest, ++depth);
    else if (char === '}' || char === ']') depth -= 1;
  }
  return deepest;
}

/** Reads a request body that must be a JSON object, sent as JSON. */
export function parseObjectBody(text: string, contentType: string | undefined): JsonObject {
  if (text.trim() === '') refuse(400, 'This request needs a JSON body.');
  if (!/^application\/json\b/i.test((contentType ?? '').trim())) {
    refuse(400, 'Send the body as JSON, with the header "Content-Type: application/json".');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    refuse(400, 'The body is not valid JSON.');
  }
  if (jsonDepth(text) > MAX_DEPTH) {
    refuse(400, `The body is nested deeper than ${MAX_DEPTH} levels.`);
  }
  if (!isObject(value)) refuse(400, `The body must be a JSON object, not ${jsonType(value)}.`);
  return value;
}

/** The body as a JSON object; with `mayBeEmpty`, no body at all reads as {}. */
export async function jsonBody(c: Ctx, mayBeEmpty = false): Promise<JsonObject> {
  const text = await c.req.text();
  if (mayBeEmpty && text.trim() === '') return {};
  return parseObjectBody(text, c.req.header('content-type'));
}

/** A value checked against a schema, refused (400) in plain words naming the field. */
export function checked<S extends z.ZodType>(schema: S, value: unknown, where = ''): z.output<S> {
  const result = schema.safeParse(value);
  if (!result.success) refuse(400, issueText(result.error.issues, value, where));
  return result.data;
}

function bearer(c: Ctx): string | undefined {
  const header = c.req.header('authorization');
  if (header === undefined) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? '';
}

type Answer = Record<string, unknown>;
type Serve = (c: Ctx, body: never) => Answer | Promise<Answer>;

export function driverApi(parts: ApiParts): OpenAPIHono<AppEnv> {
  const { world, origin } = parts;
  const api = new OpenAPIHono<AppEnv>({
    // The contract's complaint about a body, in plain words.
    defaultHook: (result, c) => {
      if (!result.success) {
        const data = (result as unknown as { data: unknown }).data;
        refuse(400, issueText(result.error.issues, data));
      }
      return undefined;
    },
  });

  const tokenRule = (spec: Endpoint): MiddlewareHandler<AppEnv> =>
    spec.token === 'none'
      ? async (c, next) => {
          // The manifest is read by a plain GET; only the logins are told off for a token.
          if (spec.route.method === 'post' && c.req.header('authorization') !== undefined) {
            refuse(400, 'Login requests carry no "Authorization" header.');
          }
          await next();
        }
      : async (c, next) => {
          const token = bearer(c);
          if (token === undefined) refuse(401, 'Log in first: this request needs your login.');
          const driver = token === '' ? undefined : world.driverForToken(token);
          if (!driver) refuse(401, 'Your login has ended. Please log in again.');
          c.set('driver', driver);
          await next();
        };

  // The body's envelope (present, JSON, an object) before the contract looks at its fields.
  const bodyRule = (spec: Endpoint): MiddlewareHandler<AppEnv> =>
    spec.body
      ? async (c, next) => {
          await jsonBody(c);
          await next();
        }
      : async (c, next) => {
          if (spec.route.method !== 'get' && (await c.req.text()).trim() !== '') {
            refuse(400, 'This request takes no body.');
          }
          await next();
        };

  const checkAnswer = (name: AnswerName, answer: Answer, c: Ctx): void => {
    if (!parts.checkAnswers || world.malformedOnPurpose) return;
    const result = STRICT_ANSWERS[name].safeParse(answer);
    if (result.success) return;
    const problem = issueText(result.error.issues, answer);
    parts.log(
      `[contract] ${logText(c.req.method, 10)} ${logText(c.req.path, 200)}: ${logText(problem, 500)}`,
    );
    refuse(500, `The demo server's answer does not fit the contract: ${problem}`);
  };

  const methods = new Map<string, Method[]>();
  const serve = (name: EndpointName, handler: Serve): void => {
    const spec: Endpoint = ENDPOINTS[name];
    // The contract's paths are relative to the API's base; this app is mounted at the root.
    const full = `${API_BASE}${spec.route.path}`;
    const path = full.replaceAll(/\{(\w+)\}/g, ':$1');
    methods.set(path, [...(methods.get(path) ?? []), spec.route.method.toUpperCase() as Method]);
    api.openapi(
      { ...spec.route, path: full, middleware: [tokenRule(spec), bodyRule(spec)] },
      (async (c: Ctx) => {
        const body = spec.body
          ? (c.req as unknown as { valid(t: 'json'): never }).valid('json')
          : undefined;
        const answer = await handler(c, body as never);
        checkAnswer(spec.answer, answer, c);
        return c.json(answer, 200);
      }) as never,
    );
  };

  const driverOf = (c: Ctx): DriverState => {
    const driver = c.get('driver');
    if (!driver) refuse(401, 'Log in first: this request needs your login.');
    return driver;
  };
  const rideOf = (c: Ctx) => world.rideFor(driverOf(c), c.req.param('id') ?? '');

  // Login

  serve('manifest', (c) => manifestOut(world.update, origin(c)));

  serve('login', (c, body: z.output<typeof BODIES.login>) => ({
    token: world.linkLogin(body.link, parts.client(c)),
  }));

  serve('code', (c, body: z.output<typeof BODIES.code>) => ({
    via: world.sendCode(body.phone, parts.client(c)),
  }));

  serve('codeLogin', (c, body: z.output<typeof BODIES.codeLogin>) => ({
    token: world.codeLogin(body.phone, body.code, parts.client(c)),
  }));

  serve('logout', (c) => {
    driverOf(c);
    world.logout(bearer(c) ?? '');
    return {};
  });

  // The driver and the rides

  serve('me', (c) => ({
    driver: driverOut(driverOf(c), origin(c)),
    office: world.office(),
  }));

  serve('rides', (c) => ({
    rides: world.ridesOf(driverOf(c)).map((ride) => rideOut(ride, origin(c), world.now())),
  }));

  serve('step', (c, body: z.output<typeof BODIES.step>) => {
    const extras: StepExtras = {};
    if (body.code !== undefined) extras.code = body.code;
    if (body.noCode !== undefined) extras.noCode = true;
    if (extras.code !== undefined && extras.noCode) {
      refuse(400, 'Send either field "code" or field "noCode", not both.');
    }
    world.step(driverOf(c), c.req.param('id') ?? '', body.step, extras);
    return {};
  });

  serve('duty', (c, body: z.output<typeof BODIES.duty>) => {
    world.setAvailable(driverOf(c), body.available);
    return {};
  });

  serve('location', (c, body: z.output<typeof BODIES.location>) => {
    world.recordPosition(driverOf(c), body.lat, body.lng);
    return {};
  });

  // Push registration

  serve('device', (c, body: z.output<typeof BODIES.device>) => {
    world.registerDevice(driverOf(c), body.token, body.app, body.platform);
    return {};
  });

  serve('deviceGone', (c, body: z.output<typeof BODIES.deviceGone>) => {
    world.removeDevice(driverOf(c), body.token);
    return {};
  });

  // Notices

  serve('notices', (c) => noticesOut(driverOf(c), world.now()));

  serve('noticesRead', (c) => {
    world.markNoticesRead(driverOf(c));
    return {};
  });

  // Chat

  serve('chat', (c) => ({ chat: chatOut(rideOf(c), origin(c), world.now()) }));

  serve('chatSend', (c, body: z.output<typeof BODIES.chat>) => {
    const ride = rideOf(c);
    world.sendChat(ride, body.body);
    return { chat: chatOut(ride, origin(c), world.now()) };
  });

  // Hand-over

  serve('handOver', (c) => {
    const ride = rideOf(c);
    if (ride.data.handOver !== true) refuse(409, "This ride can't be handed over.");
    return { drivers: handOverOut(world.handOverTargets(ride)) };
  });

  serve('handOverSend', (c, body: z.output<typeof BODIES.handOver>) => {
    world.handOver(rideOf(c), body.driverId);
    return {};
  });

  // Feedback on the guest

  serve('feedback', (c) => {
    rideOf(c);
    return { flags: world.feedbackFlags() };
  });

  serve('feedbackSend', (c, body: z.output<typeof BODIES.feedback>) => {
    const ride = rideOf(c);
    const known = world.feedbackFlags().map((flag) => flag.value);
    const values: string[] = [];
    for (const flag of body.flags) {
      if (!known.includes(flag)) {
        refuse(400, `Field "flags" may hold only these values: ${known.join(', ')}.`);
      }
      if (values.includes(flag)) refuse(400, `Field "flags" holds "${shown(flag)}" twice.`);
      values.push(flag);
    }
    if (body.positive && values.length > 0) {
      refuse(400, 'Field "flags" must be empty when "positive" is true.');
    }
    if (!body.positive && values.length === 0 && body.note.trim() === '') {
      refuse(400, 'A problem report needs field "flags" or field "note" filled in.');
    }
    world.sendFeedback(ride, body.positive, values, body.note);
    return {};
  });

  // Any other method on these paths: after every method's route, so those match first.
  for (const [path, allowed] of methods) api.all(path, methodNotAllowed(path, allowed));

  return api;
}
