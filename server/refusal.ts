// Refusals. Every refusal is a `Refusal`: the app's error handler answers {"error": message} with
// its status, so the app (or a test) sees exactly what was wrong.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Headers the refusal carries, such as Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export function refuse(status: number, message: string, headers?: Record<string, string>): never {
  throw new Refusal(status, message, headers);
}

/** Longest piece of outside text (a field name, an id, a path) put into an error or a log line. */
export const SHOWN_MAX = 60;

/** Outside text as errors and log lines show it: cut to a sane length. */
export function shown(text: string, max = SHOWN_MAX): string {
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

/** Control characters written as escapes, so one log line stays one line and cannot forge another. */
export function escapeControl(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, (char) => {
    if (char === '\n') return '\\n';
    if (char === '\r') return '\\r';
    if (char === '\t') return '\\t';
    const code = char.charCodeAt(0);
    return code > 0xff
      ? `\\u${code.toString(16).padStart(4, '0')}`
      : `\\x${code.toString(16).padStart(2, '0')}`;
  });
}

/** Longest text the server holds (a name, a reference, a number) as a log line writes it. */
export const LOG_TEXT_MAX = 60;

/**
 * Any text put into a log line: its control characters escaped, its whitespace runs collapsed
 * and then cut, so it stays one short stretch of one line. Names, references and phone numbers
 * can be set from outside (the control surface): padded to wrap the terminal, one would start
 * what looks like a line of its own.
 */
export function logText(value: unknown, max = LOG_TEXT_MAX): string {
  const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
  return shown(escapeControl(text).replace(/\s+/g, ' '), max);
}

/** A JSON value's kind in plain words: "a string", "null", "an array", "missing". */
export function jsonType(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
