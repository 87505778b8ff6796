import type { z } from 'zod';

import { isObject, jsonType, shown } from './refusal';

// A schema's complaints in the plain words the demo server has always used: the first problem,
// naming the field by its path ("passengers.adults", "flags[0]").

type Issue = z.core.$ZodIssue;

const WANTED: Record<string, string> = {
  string: 'a string',
  number: 'a number',
  int: 'a whole number',
  boolean: 'true or false',
  object: 'an object',
  array: 'an array',
  null: 'null',
};

/** Formats of texts, in plain words. */
const FORMATS: Record<string, string> = {
  datetime: 'an ISO 8601 date and time',
  url: 'an absolute URL',
};

/** The message of a whole-number schema's type check, so a string is told it must be whole. */
export const WHOLE_TEXT = 'Invalid input: expected a whole number';

/** zod's own English texts; any other message was written in the contract for its check. */
const ZOD_TEXT = /^(?:Invalid|Too (?:big|small)|Unrecognized)\b/;

function pathText(path: readonly PropertyKey[], prefix: string): string {
  let text = prefix;
  for (const part of path) {
    if (typeof part === 'number') text += `[${part}]`;
    else text += text === '' ? String(part) : `.${String(part)}`;
  }
  return text;
}

/** The value at a path, by own properties only. */
function valueAt(data: unknown, path: readonly PropertyKey[]): unknown {
  let value = data;
  for (const part of path) {
    if (Array.isArray(value) && typeof part === 'number') value = value[part];
    else if (isObject(value) && typeof part === 'string' && Object.hasOwn(value, part)) {
      value = value[part];
    } else return undefined;
  }
  return value;
}

/** What the alternatives of a failed union or a literal want, as "a string or a number". */
function wantedOfUnion(issue: Issue & { code: 'invalid_union' }): string | undefined {
  const kinds = issue.errors.flatMap((branch) =>
    branch.flatMap((inner) =>
      inner.code === 'invalid_type' && inner.path.length === 0
        ? [WANTED[inner.expected] ?? inner.expected]
        : [],
    ),
  );
  return kinds.length === issue.errors.length ? [...new Set(kinds)].join(' or ') : undefined;
}

/**
 * How the pieces that came from outside go into a sentence: a field's path, and a value as
 * quoted text. The demo server cuts them; the contract checker also escapes them.
 */
export type OutsidePieces = {
  field: (path: string) => string;
  value: (text: string) => string;
};

const CUT: OutsidePieces = {
  field: (path) => shown(path),
  value: (text) => JSON.stringify(shown(text)),
};

/** The schemes a URL refused for its protocol may have, as '"https:" or "market:"'. */
function schemesOf(issue: Issue): string | undefined {
  const { note, pattern } = issue as { note?: unknown; pattern?: unknown };
  if (note !== 'Invalid protocol' || typeof pattern !== 'string') return undefined;
  const names = /^\^\(?([a-z|]+)\)?\$$/.exec(pattern)?.[1]?.split('|');
  return names?.map((name) => `"${name}:"`).join(' or ');
}

function valuesText(values: readonly unknown[]): string {
  return values.map((value) => JSON.stringify(value)).join(', ');
}

function sentence(issue: Issue, data: unknown, prefix: string, outside: OutsidePieces): string {
  const field = outside.field(pathText(issue.path, prefix));
  const input = valueAt(data, issue.path);
  if (issue.code === 'unrecognized_keys') {
    const key = issue.keys[0] ?? '';
    return `Unknown field "${outside.field(pathText([...issue.path, key], prefix))}".`;
  }
  if (input === undefined) return `Missing field "${field}".`;
  // JSON has no infinity, but 1e400 reads as one: whatever the field wants, it is no number.
  if (
    (issue.code === 'invalid_type' || issue.code === 'invalid_union') &&
    typeof input === 'number' &&
    !Number.isFinite(input)
  ) {
    return `Field "${field}" must be a finite number.`;
  }
  switch (issue.code) {
    case 'invalid_type': {
      const expected = issue.message === WHOLE_TEXT ? 'int' : issue.expected;
      if (expected === 'int' && typeof input === 'number') {
        return `Field "${field}" must be a whole number.`;
      }
      return `Field "${field}" must be ${WANTED[expected] ?? expected}, not ${jsonType(input)}.`;
    }
    case 'invalid_value': {
      const wanted = issue.values[0];
      if (typeof input !== typeof wanted || input === null) {
        const kind = typeof wanted === 'boolean' ? 'true or false' : `a ${typeof wanted}`;
        return `Field "${field}" must be ${kind}, not ${jsonType(input)}.`;
      }
      if (!ZOD_TEXT.test(issue.message)) return issue.message;
      return issue.values.length === 1
        ? `Field "${field}" must be ${valuesText(issue.values)}.`
        : `Field "${field}" must be one of ${valuesText(issue.values)}, not ${outside.value(String(input))}.`;
    }
    case 'too_small':
    case 'too_big': {
      if (!ZOD_TEXT.test(issue.message)) return issue.message;
      if (typeof input !== 'number') break;
      const small = issue.code === 'too_small';
      const bound = Number(small ? issue.minimum : issue.maximum);
      const side = issue.inclusive
        ? `${bound} or ${small ? 'more' : 'less'}`
        : `${small ? 'more' : 'less'} than ${bound}`;
      return `Field "${field}" must be ${side}, not ${input}.`;
    }
    case 'invalid_format': {
      // A message of the contract's own: a whole sentence, or what the field must be (no stop).
      if (!ZOD_TEXT.test(issue.message)) {
        return issue.message.endsWith('.')
          ? issue.message
          : `Field "${field}" must be ${issue.message}, not ${outside.value(String(input))}.`;
      }
      const schemes = issue.format === 'url' && 'note' in issue ? schemesOf(issue) : undefined;
      const wanted = schemes ? `a URL of ${schemes}` : FORMATS[issue.format];
      if (wanted) return `Field "${field}" must be ${wanted}, not ${outside.value(String(input))}.`;
      break;
    }
    case 'invalid_union': {
      if (!ZOD_TEXT.test(issue.message)) return issue.message;
      const wanted = wantedOfUnion(issue);
      if (wanted) return `Field "${field}" must be ${wanted}, not ${jsonType(input)}.`;
      break;
    }
    default:
      if (!ZOD_TEXT.test(issue.message)) return issue.message;
  }
  return `Field "${field}" is not right: ${issue.message}.`;
}

/**
 * The refusal text for a value that failed its schema. Unknown fields come first, as a
 * misspelt field explains the rest; `prefix` names where the value sits ("" for a body).
 */
export function issueText(issues: readonly Issue[], data: unknown, prefix = ''): string {
  const first = issues.find((issue) => issue.code === 'unrecognized_keys') ?? issues[0];
  return first ? sentence(first, data, prefix, CUT) : 'The request does not fit.';
}

/** Every problem, one line each, for reports that list them all. */
export function issueLines(
  issues: readonly Issue[],
  data: unknown,
  prefix = '',
  outside = CUT,
): string[] {
  return issues.flatMap((issue) =>
    issue.code === 'unrecognized_keys'
      ? issue.keys.map((key) => sentence({ ...issue, keys: [key] }, data, prefix, outside))
      : [sentence(issue, data, prefix, outside)],
  );
}
