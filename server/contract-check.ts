import type { z } from '@hono/zod-openapi';

import { ANSWERS, type AnswerName } from './contract';
import { issueLines, type OutsidePieces } from './issues';
import { cutToColumns, escapeControl, isObject, printedPieces, type PrintedPiece } from './refusal';

// Holds a real booking server to the driver API contract: calls what the app reads (the
// manifest, me, rides, notices, and a ride's chat, hand-over and feedback lists) and reports,
// field by field, every answer that does not fit. It changes nothing unless asked to write.
// The server may be slow, broken or hostile: each request has a time limit and a size cap,
// redirects are reported, not followed (the token goes to no other address), and every text
// it sends is printed by `serverText`: on one line, cut, escaped, the token hidden.

/** How long one request may take, headers and body together. */
export const REQUEST_TIMEOUT_MS = 15_000;
/** The largest answer read; the app reads nothing near it. */
export const MAX_ANSWER_BYTES = 5 * 1024 * 1024;
/** The most of one server text that is printed, in terminal columns. */
export const SERVER_TEXT_COLUMNS = 60;
/** What stands in the output where the token stood. */
export const TOKEN_MARK = '[token]';

/**
 * A text from the server as the checker prints it: the token hidden wherever it stands (with a
 * mark, so it is seen to be gone), every run of whitespace one space, every character but
 * printable ASCII and common letters, digits, punctuation and signs escaped (controls,
 * bidirectional controls, letters that draw as blanks or as nothing), and cut to `columns`. So
 * one server text is one piece of one line: it cannot break a line, pad one out until the
 * terminal wraps it into a row of its own, or turn the letters around it.
 */
export function serverText(text: string, token?: string, columns = SERVER_TEXT_COLUMNS): string {
  const parts = token ? text.split(token) : [text];
  const mark: PrintedPiece = { text: TOKEN_MARK, width: TOKEN_MARK.length };
  const pieces = parts
    .map((part) => part.replace(/\s+/g, ' '))
    .flatMap((part, i) => [...(i > 0 ? [mark] : []), ...printedPieces(part)]);
  // Trimmed as a whole: a blank beside a hidden token stays.
  while (pieces[0]?.text === ' ') pieces.shift();
  while (pieces.at(-1)?.text === ' ') pieces.pop();
  return cutToColumns(pieces, columns);
}

export type CheckOptions = {
  /** The API's base URL, e.g. https://tavelin.mv/api/app/v1 */
  api: string;
  token?: string;
  phone?: string;
  code?: string;
  /** A login link, its token or the review code. */
  link?: string;
  /** Also post what changes nothing for good: duty as it is, a push registration and its removal. */
  write?: boolean;
  /**
   * Asked for the code that the server sent to `phone`, when no `code` was given; `via` is the
   * server's text, made printable as every other.
   */
  askCode?: (via: string) => Promise<string>;
  print: (line: string) => void;
  fetch?: typeof fetch;
  /** Per request; `REQUEST_TIMEOUT_MS` unless given (tests pass less). */
  timeoutMs?: number;
  /** Per answer; `MAX_ANSWER_BYTES` unless given. */
  maxBytes?: number;
  /** A check that could not reach every record (a driver with no rides) may still pass. */
  allowUnchecked?: boolean;
};

export type CheckResult = {
  checked: number;
  failed: number;
  /** What the check could not reach, as "the hand-over list" (no ride may be handed over). */
  unchecked: string[];
  /** Every answer fitted and everything was checked (or the rest was allowed to go unchecked). */
  passed: boolean;
};

type Call = {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  /** The path as printed, when it holds a server's text (a ride id). */
  shownPath?: string;
  answer: AnswerName;
  body?: unknown;
  token?: string;
};

type Fetched = { status: number; text: string } | { problem: string };

const CODE_CAUSES: [RegExp, string][] = [
  [/^ECONNREFUSED$/, 'connection refused'],
  [/^(?:ECONNRESET|EPIPE|UND_ERR_SOCKET|ECONNABORTED)$/, 'connection reset'],
  [/^(?:ENOTFOUND|EAI_AGAIN|EAI_NONAME|EAI_FAIL|EAI_NODATA)$/, 'DNS lookup failed'],
  [
    /^(?:ERR_SSL_|ERR_TLS_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_|HOSTNAME_MISMATCH|EPROTO$)/,
    'TLS failed',
  ],
  [
    /^(?:ETIMEDOUT|UND_ERR_CONNECT_TIMEOUT|UND_ERR_HEADERS_TIMEOUT|UND_ERR_BODY_TIMEOUT)$/,
    'timeout',
  ],
];

/** Why a request failed, in the words of its cause: refused, reset, DNS, TLS, timeout. */
export function failureCause(error: unknown): string {
  // fetch wraps the network's error, sometimes twice. (Errors from another realm are no
  // `instanceof Error`: they are read by their fields.)
  type Failure = { message?: unknown; code?: unknown; cause?: unknown };
  let inner = error as Failure | undefined;
  for (let depth = 0; depth < 4 && typeof inner === 'object' && inner !== null; depth++) {
    const { code } = inner;
    if (typeof code === 'string') {
      const known = CODE_CAUSES.find(([pattern]) => pattern.test(code));
      return known ? `${known[1]} (${code})` : `${serverText(String(inner.message))} (${code})`;
    }
    if (inner.cause === undefined) break;
    inner = inner.cause as Failure;
  }
  return serverText(
    typeof inner === 'object' && inner !== null ? String(inner.message) : String(inner),
  );
}

/** A redirect, described by where it points: it is not followed. */
function redirectProblem(
  status: number,
  location: string | null,
  from: string,
  show: (text: string) => string,
): string {
  if (location === null) return `redirected (${status}) without a Location; not followed`;
  let target: URL;
  try {
    target = new URL(location, from);
  } catch {
    return `redirected (${status}) to an address that is no URL; not followed`;
  }
  return target.origin === new URL(from).origin
    ? `redirected (${status}) to ${show(target.pathname)} on this server; not followed`
    : `redirected (${status}) to another host, ${show(target.host)}; not followed (the token goes nowhere else)`;
}

/**
 * One request within the time limit, its answer read up to the size cap. Redirects are given
 * back as problems, never followed.
 */
async function fetchBounded(
  send: typeof fetch,
  url: string,
  init: RequestInit,
  timeoutMs: number,
  maxBytes: number,
  show: (text: string) => string,
): Promise<Fetched> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const seconds = `${Math.round(timeoutMs / 100) / 10} s`;
  const cap = `${Math.round((maxBytes / 1024 / 1024) * 10) / 10} MB`;
  let headersCame = false;
  try {
    const response = await send(url, { ...init, redirect: 'manual', signal: controller.signal });
    headersCame = true;
    const { status } = response;
    if (status >= 300 && status <= 399) {
      await response.body?.cancel().catch(() => undefined);
      return { problem: redirectProblem(status, response.headers.get('location'), url, show) };
    }
    const length = Number(response.headers.get('content-length') ?? NaN);
    if (length > maxBytes) {
      await response.body?.cancel().catch(() => undefined);
      return { problem: `answered ${status} with ${length} bytes, more than ${cap}: not read` };
    }
    const chunks: Uint8Array[] = [];
    let size = 0;
    const reader = response.body?.getReader();
    for (;;) {
      if (!reader) break;
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
      if (size > maxBytes) {
        await reader.cancel().catch(() => undefined);
        return { problem: `answered ${status} with more than ${cap}: reading stopped` };
      }
      chunks.push(value);
    }
    return { status, text: Buffer.concat(chunks).toString('utf8') };
  } catch (error) {
    const cause = timedOut ? `timeout after ${seconds}` : failureCause(error);
    return { problem: headersCame ? `the answer broke off: ${cause}` : `no answer: ${cause}` };
  } finally {
    clearTimeout(timer);
  }
}

export async function checkServer(options: CheckOptions): Promise<CheckResult> {
  const send = options.fetch ?? fetch;
  const api = options.api.endsWith('/') ? options.api.slice(0, -1) : options.api;
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const maxBytes = options.maxBytes ?? MAX_ANSWER_BYTES;
  let secret = options.token;
  // No text from the server reaches the terminal raw (a carriage return, an escape or a run of
  // spaces could forge lines), and the token never does: the checker's own words are printed
  // as they are, whatever the token is, and every server text through `show`.
  const show = (text: string) => serverText(text, secret);
  const pieces: OutsidePieces = { field: show, value: (text) => `"${show(text)}"` };
  const print = (line: string) => options.print(escapeControl(line));
  const result = { checked: 0, failed: 0, unchecked: [] as string[] };
  const notChecked = (why: string, what: string) => {
    result.unchecked.push(what);
    print(`  --    ${why}: ${what} ${what.includes(' and ') ? 'were' : 'was'} not checked`);
  };

  const report = (call: Call, problems: string[]) => {
    result.checked += 1;
    const what = `${call.method} ${call.shownPath ?? call.path}`;
    if (problems.length === 0) {
      print(`  ok    ${what}`);
      return;
    }
    result.failed += 1;
    print(`  FAIL  ${what}`);
    for (const problem of problems) print(`        ${problem}`);
  };

  /** One request as the app sends it; the answer when it fits, else undefined. */
  const call = async <N extends AnswerName>(
    spec: Call & { answer: N },
  ): Promise<z.output<(typeof ANSWERS)[N]> | undefined> => {
    const headers: Record<string, string> = {};
    // The manifest is read by a plain GET with no headers at all.
    if (spec.path !== '/') headers.Accept = 'application/json';
    if (spec.body !== undefined) headers['Content-Type'] = 'application/json';
    if (spec.token) headers.Authorization = `Bearer ${spec.token}`;
    const response = await fetchBounded(
      send,
      `${api}${spec.path}`,
      {
        method: spec.method,
        headers,
        ...(spec.body !== undefined ? { body: JSON.stringify(spec.body) } : {}),
      },
      timeoutMs,
      maxBytes,
      show,
    );
    if ('problem' in response) {
      report(spec, [response.problem]);
      return undefined;
    }
    const { text } = response;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    if (response.status < 200 || response.status > 299) {
      const error =
        isObject(json) && typeof json.error === 'string' ? `: "${show(json.error)}"` : '';
      report(spec, [`answered ${response.status}${error}`]);
      return undefined;
    }
    if (!isObject(json)) {
      // The app reads such an answer as an empty object.
      report(spec, [`the answer is not a JSON object (${show(text) || 'empty'})`]);
      return undefined;
    }
    const parsed = ANSWERS[spec.answer].safeParse(json);
    if (!parsed.success) {
      report(spec, issueLines(parsed.error.issues, json, '', pieces));
      return undefined;
    }
    report(spec, []);
    return parsed.data as z.output<(typeof ANSWERS)[N]>;
  };

  print(
    `Checking ${api} against the driver API contract (${options.write ? 'with --write' : 'read-only'})`,
  );
  await call({ method: 'GET', path: '/', answer: 'manifest' });

  let loggedIn = false;
  if (secret === undefined) {
    let answer: { token: string } | undefined;
    if (options.link !== undefined) {
      answer = await call({
        method: 'POST',
        path: '/driver/login/',
        answer: 'token',
        body: { link: options.link },
      });
    } else if (options.phone !== undefined) {
      let code = options.code;
      if (code === undefined) {
        const sent = await call({
          method: 'POST',
          path: '/driver/code/',
          answer: 'code',
          body: { phone: options.phone },
        });
        if (sent && options.askCode) code = (await options.askCode(show(sent.via))).trim();
      }
      if (code !== undefined) {
        answer = await call({
          method: 'POST',
          path: '/driver/code-login/',
          answer: 'token',
          body: { phone: options.phone, code },
        });
      }
    }
    if (!answer) {
      print('Could not log in, so nothing behind the login was checked.');
      return {
        ...result,
        failed: result.failed + (result.failed === 0 ? 1 : 0),
        unchecked: [...result.unchecked, 'everything behind the login'],
        passed: false,
      };
    }
    secret = answer.token;
    loggedIn = true;
  }
  const token = secret;

  const me = await call({ method: 'GET', path: '/driver/me/', answer: 'me', token });
  const rides = await call({ method: 'GET', path: '/driver/rides/', answer: 'rides', token });
  await call({ method: 'GET', path: '/driver/notices/', answer: 'notices', token });

  // A ride's id is the server's text: it goes into the path as it is, and is printed as one.
  const ridePaths = (id: string, what: string) => {
    const part = encodeURIComponent(id);
    return {
      path: `/driver/rides/${part}/${what}/`,
      shownPath: `/driver/rides/${show(part)}/${what}/`,
    };
  };
  const first = rides?.rides[0];
  if (first) {
    await call({ method: 'GET', ...ridePaths(first.id, 'chat'), answer: 'chat', token });
    await call({ method: 'GET', ...ridePaths(first.id, 'feedback'), answer: 'feedback', token });
    // The app asks for the hand-over list only on a ride it may hand over.
    const handOver = rides.rides.find((ride) => ride.handOver === true);
    if (handOver) {
      await call({
        method: 'GET',
        ...ridePaths(handOver.id, 'hand-over'),
        answer: 'handOver',
        token,
      });
    } else notChecked('no ride may be handed over', 'the hand-over list');
  } else if (rides) {
    notChecked('no rides', 'the ride record and the chat, feedback and hand-over lists');
  } else {
    notChecked('the rides did not fit', 'the chat, feedback and hand-over lists');
  }

  if (options.write) {
    if (me) {
      const body = { available: me.driver.available };
      await call({ method: 'POST', path: '/driver/duty/', answer: 'nothing', body, token });
    }
    const device = { app: 'driver', token: `contract-check-${Date.now()}`, platform: 'android' };
    await call({ method: 'POST', path: '/devices/', answer: 'nothing', body: device, token });
    const gone = { token: device.token };
    await call({ method: 'DELETE', path: '/devices/', answer: 'nothing', body: gone, token });
  }

  // A login made here is ended here.
  if (loggedIn) await call({ method: 'POST', path: '/driver/logout/', answer: 'nothing', token });

  // A check that reached less than it should is no pass, unless that was allowed.
  const missing = result.unchecked.join('; ');
  const passed = result.failed === 0 && (missing === '' || options.allowUnchecked === true);
  if (result.failed > 0) {
    print(`${result.failed} of ${result.checked} answers do not fit what the app reads.`);
    if (missing) print(`Not checked: ${missing}.`);
  } else if (missing === '') {
    print(`All ${result.checked} answers fit what the app reads.`);
  } else if (passed) {
    print(
      `All ${result.checked} answers fit what the app reads; not checked, as allowed: ${missing}.`,
    );
  } else {
    print(`All ${result.checked} answers fit what the app reads, but not checked: ${missing}.`);
    print('Not checked is no pass: check a driver whose day has them, or pass --allow-unchecked.');
  }
  return { ...result, passed };
}
