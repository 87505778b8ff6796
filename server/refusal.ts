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

// Letters that draw as blanks (the Hangul fillers, the blank Braille pattern, a null notehead):
// a run of them pads a text as spaces would, so they are written as escapes.
const BLANK_LOOKING = /[\u115f\u1160\u3164\uffa0\u2800\u{1d159}]/u;
// Letters, digits, punctuation and signs: what any text shows. Everything else (controls,
// format characters that draw nothing, combining marks, private and unassigned code points)
// is written as an escape.
const COMMON = /^[\p{L}\p{N}\p{P}\p{S}]$/u;

function escapeCode(code: number): string {
  if (code === 0x0a) return '\\n';
  if (code === 0x0d) return '\\r';
  if (code === 0x09) return '\\t';
  const hex = code.toString(16);
  if (code <= 0xff) return `\\x${hex.padStart(2, '0')}`;
  return code <= 0xffff ? `\\u${hex.padStart(4, '0')}` : `\\u{${hex}}`;
}

/** One character as printed: itself when it is printable ASCII or common, else an escape. */
function printedChar(char: string): string {
  const code = char.codePointAt(0) ?? 0;
  if (code >= 0x20 && code < 0x7f) return char;
  return COMMON.test(char) && !BLANK_LOOKING.test(char) ? char : escapeCode(code);
}

/**
 * The columns a printed character takes: wide letters (CJK, emoji) two. Counting every letter
 * past U+1100 as wide cuts a little early at worst.
 */
function columnsOf(char: string): number {
  return (char.codePointAt(0) ?? 0) >= 0x1100 ? 2 : 1;
}

/** A printed piece of outside text: its characters as printed, and the columns they take. */
export type PrintedPiece = { text: string; width: number };

/** The pieces of a text as printed, one for each character. */
export function printedPieces(text: string): PrintedPiece[] {
  const pieces: PrintedPiece[] = [];
  for (const char of text) {
    const printed = printedChar(char);
    pieces.push({ text: printed, width: printed === char ? columnsOf(char) : printed.length });
  }
  return pieces;
}

/**
 * Pieces joined; when they take more than `columns` of the terminal, as many as fit in `kept`
 * columns and "…".
 */
export function cutToColumns(
  pieces: readonly PrintedPiece[],
  columns: number,
  kept = columns - 1,
): string {
  let total = 0;
  for (const piece of pieces) total += piece.width;
  if (total <= columns) return pieces.map((piece) => piece.text).join('');
  let out = '';
  let used = 0;
  for (const piece of pieces) {
    if (used + piece.width > kept) break;
    out += piece.text;
    used += piece.width;
  }
  return `${out}…`;
}

/** Longest text the server holds (a name, a reference, a number) as a log line writes it, in columns. */
export const LOG_TEXT_MAX = 60;

/**
 * Any text put into a log line: its whitespace runs one space, every character but printable
 * ASCII and common letters escaped, and cut to `max` columns of the terminal (a wide letter
 * takes two), so it stays one short stretch of one line. Names, references and phone numbers
 * can be set from outside (the control surface): padded to wrap the terminal, one would start
 * what looks like a line of its own.
 */
export function logText(value: unknown, max = LOG_TEXT_MAX): string {
  const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
  // Line breaks stay visible as escapes; other whitespace runs are one space.
  const pieces = text
    .split(/([\n\r\t\u2028\u2029])/)
    .flatMap((part, i) =>
      i % 2 === 1
        ? [{ text: escapeCode(part.charCodeAt(0)), width: escapeCode(part.charCodeAt(0)).length }]
        : printedPieces(part.replace(/\s+/g, ' ')),
    );
  return cutToColumns(pieces, max, max);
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
