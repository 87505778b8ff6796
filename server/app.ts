import { Hono } from 'hono';
import { cors } from 'hono/cors';

import { HTTPException } from 'hono/http-exception';

import { API_BASE, driverApi, type AppEnv, type Ctx } from './api';
import { clientAddress, type ClientHeader } from './client-address';
import { compressAnswers } from './compression';
import { CONTROL_BASE, controlSurface } from './control';
import { controlGuard } from './control-guard';
import { Faults } from './faults';
import { chooseRange, packageBytes, packageEtag, PACKAGE_SIZE } from './package-file';
import {
  contactPage,
  driverPage,
  homeMapPage,
  indexPage,
  joinPage,
  loginLinkPage,
  plainPage,
  routeMapPage,
} from './pages';
import { openApiDocument } from './openapi';
import { portraitPng, slipPng } from './png';
import { referencePage } from './reference-page';
import { logText, Refusal, shown } from './refusal';
import { RequestLog } from './request-log';
import { World } from './world';

// The whole server as one Hono app: the driver API, the website's pages, the package download
// and the control surface, all answering CORS so the browser preview (another origin) can call.

export type AppOptions = {
  demoCode: string;
  reviewCode: string;
  /** When set, every absolute address in answers uses it (e.g. behind an HTTPS tunnel). */
  publicUrl?: string;
  /** Where the app's web preview runs, for printed login links. */
  previewUrl: string;
  chatReplyDelayMs: number;
  log: (line: string) => void;
  /** The address the server listens on, once it does. */
  listeningUrl: () => string;
  /** Required on every control request when set. */
  controlKey: string | null;
  /** Each driver API answer is checked against the contract: one that does not fit is a 500. */
  checkAnswers: boolean;
  /** The header in which a proxy on this machine names the client. */
  clientHeader: ClientHeader;
};

/** Bodies past this are refused before they are read whole. */
export const BODY_LIMIT = 1024 * 1024;

const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

const isApi = (path: string): boolean => path === API_BASE || path.startsWith(`${API_BASE}/`);
const isControl = (path: string): boolean =>
  path === CONTROL_BASE || path.startsWith(`${CONTROL_BASE}/`);
/** What the web preview, on another origin, calls or loads; the rest stays same-origin. */
const isShared = (path: string): boolean =>
  isApi(path) ||
  path === '/driver/home-map/' ||
  path.startsWith('/driver/route-map/') ||
  path.startsWith('/downloads/');

export function createApp(options: AppOptions) {
  const world = new World({
    demoCode: options.demoCode,
    reviewCode: options.reviewCode,
    chatReplyDelayMs: options.chatReplyDelayMs,
    log: options.log,
  });
  const faults = new Faults();
  const requests = new RequestLog();

  // Addresses in answers follow the host the client used, so a phone that reaches the server
  // as 10.0.2.2 or a LAN address gets links it can open.
  const origin = (c: Ctx): string => {
    if (options.publicUrl) return options.publicUrl;
    const host = c.req.header('host');
    return host && HOST_HEADER.test(host) ? `http://${host}` : options.listeningUrl();
  };

  const app = new Hono<AppEnv>();

  // Outermost, so that the log and the checks below read the answer before it is compressed.
  // What the app calls and the map pages it shows are compressed.
  const compress = compressAnswers();
  app.use('*', (c, next) => (isShared(c.req.path) ? compress(c, next) : next()));

  app.use('*', async (c, next) => {
    const began = Date.now();
    await next();
    const { method, path } = c.req;
    const status = c.res.status;
    let error: string | undefined;
    if (status >= 400 && (isApi(path) || isControl(path))) {
      try {
        const body = (await c.res.clone().json()) as { error?: unknown };
        if (typeof body.error === 'string') error = body.error;
      } catch {
        // a fault's non-JSON body
      }
    }
    if (isApi(path)) {
      requests.add({
        at: new Date(began).toISOString(),
        method,
        path: shown(path, 200),
        status,
        ...(error ? { error: shown(error, 300) } : {}),
      });
    }
    // A login link's path is a credential: it stays out of the log.
    const logged = path.startsWith('/login/') ? '/login/…' : logText(path, 200);
    options.log(
      `${logText(method, 10)} ${logged} ${status} ${Date.now() - began}ms${error ? ` · ${logText(error, 300)}` : ''}`,
    );
  });

  // Bodies are limited before anything reads them whole (a huge field name echoed into an
  // error, 200 times over, used to end the process).
  app.use('*', async (c, next) => {
    // The rest of the body is not read: the connection cannot carry another request.
    const tooLarge = () =>
      c.json({ error: 'The body is larger than 1 MB: send less.' }, 413, { Connection: 'close' });
    const length = c.req.header('content-length');
    if (length !== undefined && c.req.header('transfer-encoding') === undefined) {
      return Number(length) > BODY_LIMIT ? tooLarge() : next();
    }
    const stream = c.req.raw.body;
    if (!stream) return next();
    const chunks: Uint8Array[] = [];
    let size = 0;
    const reader = stream.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
      if (size > BODY_LIMIT) {
        await reader.cancel();
        return tooLarge();
      }
      chunks.push(value);
    }
    // What was read is what the handlers read.
    // (Hono keeps each read's promise in this cache, though its type names the method.)
    (c.req.bodyCache as Record<string, unknown>).arrayBuffer = Promise.resolve(
      new Uint8Array(Buffer.concat(chunks)).buffer,
    );
    return next();
  });

  const sharedCors = cors({
    origin: '*',
    allowMethods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowHeaders: ['Authorization', 'Content-Type', 'Accept', 'Range', 'If-Range'],
    exposeHeaders: ['Content-Range', 'Accept-Ranges', 'Content-Length', 'ETag'],
    maxAge: 600,
  });
  app.use('*', (c, next) => (isShared(c.req.path) ? sharedCors(c, next) : next()));

  const client = clientAddress(options.clientHeader);
  const guard = controlGuard({
    key: options.controlKey,
    client,
    ...(options.publicUrl !== undefined ? { publicUrl: options.publicUrl } : {}),
  });
  app.use('*', (c, next) => (isControl(c.req.path) ? guard(c, next) : next()));

  // The faults the control surface set for the next requests.
  app.use('*', faults.carryOut());

  // The contract as a document, and as a page for people.
  const document = openApiDocument();
  app.get(`${API_BASE}/openapi.json`, (c) => c.json(document));
  app.get('/api-reference/', (c) => c.html(referencePage(document as never)));

  app.route(
    '/',
    driverApi({
      world,
      origin,
      client,
      checkAnswers: options.checkAnswers,
      log: options.log,
    }),
  );
  app.route(
    '/',
    controlSurface({
      world,
      origin,
      faults,
      requests,
      demoCode: options.demoCode,
      reviewCode: options.reviewCode,
      previewUrl: options.previewUrl,
      clearKeyLimit: () => guard.clear(),
    }),
  );

  // The website's pages

  app.get('/', (c) => c.html(indexPage(`${origin(c)}${API_BASE}`)));
  app.get('/driver/home-map/', (c) => {
    c.header('Cache-Control', 'no-store');
    return c.html(homeMapPage());
  });
  app.get('/driver/route-map/:key/', (c) => {
    const ride = world.rideByRouteKey(c.req.param('key'));
    if (!ride) return c.html(plainPage('Route not found', '<p>This route map is gone.</p>'), 404);
    const { reference, pickup, destination } = ride.data;
    return c.html(routeMapPage({ reference, pickup, destination }));
  });
  app.get('/taxi-keldaru/join/', (c) => c.html(joinPage(world.office())));
  app.get('/driver/', (c) => c.html(driverPage()));
  app.get('/contact/', (c) => c.html(contactPage(world.office())));
  app.get('/login/:token', (c) => c.html(loginLinkPage()));

  const png = (bytes: Buffer) =>
    new Response(new Uint8Array(bytes), {
      headers: { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' },
    });
  const portrait = portraitPng();
  const slip = slipPng();
  app.get('/media/drivers/:file{[A-Za-z0-9-]+\\.png}', () => png(portrait));
  app.get('/media/slips/:file{[A-Za-z0-9-]+\\.png}', () => png(slip));

  // The update package, with byte ranges so an interrupted download can resume.
  app.get('/downloads/:file{tavelin-driver-[0-9]{1,9}\\.apk}', (c) => {
    const build = Number(/(\d+)\.apk$/.exec(c.req.param('file'))?.[1]);
    const etag = packageEtag(build);
    const ifRange = c.req.header('if-range');
    const choice =
      ifRange !== undefined && ifRange !== etag
        ? ({ kind: 'whole' } as const)
        : chooseRange(c.req.header('range'), PACKAGE_SIZE);
    const headers: Record<string, string> = {
      'Accept-Ranges': 'bytes',
      ETag: etag,
      'Content-Type': 'application/vnd.android.package-archive',
    };
    if (choice.kind === 'unsatisfiable') {
      return new Response(null, {
        status: 416,
        headers: { ...headers, 'Content-Range': `bytes */${PACKAGE_SIZE}` },
      });
    }
    const bytes = packageBytes(build);
    const [start, end] =
      choice.kind === 'part' ? [choice.start, choice.end] : [0, PACKAGE_SIZE - 1];
    const body = bytes.subarray(start, end + 1);
    headers['Content-Length'] = String(body.length);
    if (choice.kind === 'part') headers['Content-Range'] = `bytes ${start}-${end}/${PACKAGE_SIZE}`;
    const status = choice.kind === 'part' ? 206 : 200;
    return new Response(new Uint8Array(body), { status, headers });
  });

  app.notFound((c) => {
    const { method, path } = c.req;
    if (isApi(path) || isControl(path)) {
      const hint = path.endsWith('/') || isControl(path) ? '' : ' (driver API paths end with "/")';
      return c.json(
        { error: `No such endpoint: ${shown(method, 10)} ${shown(path)}${hint}.` },
        404,
      );
    }
    return c.html(plainPage('Not found', '<p>There is no page here.</p>'), 404);
  });

  app.onError((err, c) => {
    if (err instanceof Refusal) {
      return c.json({ error: err.message }, err.status as 400, err.headers);
    }
    if (err instanceof HTTPException && err.status < 500) {
      return c.json({ error: err.message }, err.status);
    }
    const [first = String(err), ...frames] = (err.stack ?? String(err)).split('\n');
    options.log(
      [
        `[error] ${logText(c.req.method, 10)} ${logText(c.req.path, 200)}: ${logText(first, 500)}`,
        ...frames,
      ].join('\n'),
    );
    return c.json({ error: 'The demo server failed on this request. See its log.' }, 500);
  });

  return { app, world, faults, requests };
}
