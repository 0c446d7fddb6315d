// Checks of incoming values shared by the routes.

/** A refusal of the request as sent: answered 400 with `Message`, nothing changed. */
export class BadRequest extends Error {
  statusCode = 400;
}

export class NotFound extends Error {
  statusCode = 404;
}

export class Forbidden extends Error {
  statusCode = 403;
}

// Same address rule as the app's forms: a local part (dotted atoms or a quoted
// string), the at sign, and a domain of dotted labels ending in two or more
// characters.
const ATOM = '[^<>()[\\].,;:\\s@"]+';
const EMAIL = new RegExp(
  `^(?:${ATOM}(?:\\.${ATOM})*|".+")@(?:${ATOM}\\.)+[^<>()[\\].,;:\\s@"]{2,}$`,
  'i',
);

export function isEmail(text: string): boolean {
  return text.length > 0 && text.length <= 254 && EMAIL.test(text);
}

export const normEmail = (email: string): string => email.trim().toLowerCase();

const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
const CONTROL_OR_BREAK = /[\u0000-\u001f\u007f]/;

// Half of a UTF-16 surrogate pair without its other half: no character at
// all, and not storable as UTF-8.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * The path of the first text in `value` (a parsed body or query, keys
 * included) that is not valid Unicode, or null when all of it is.
 */
export function malformedTextAt(value: unknown, path = ''): string | null {
  if (typeof value === 'string') return LONE_SURROGATE.test(value) ? path : null;
  if (!value || typeof value !== 'object') return null;
  for (const [key, item] of Object.entries(value)) {
    const at = Array.isArray(value) ? `${path}[${key}]` : path ? `${path}.${key}` : key;
    if (LONE_SURROGATE.test(key)) return at;
    const found = malformedTextAt(item, at);
    if (found !== null) return found;
  }
  return null;
}

/** True when the text holds characters that have no place in a single-line field. */
export const hasControl = (text: string, multiline = false): boolean =>
  (multiline ? CONTROL : CONTROL_OR_BREAK).test(text);

const ISO = /^\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** Reads an ISO 8601 date or date-time text; null when it is not one. */
export function parseInstant(text: string): Date | null {
  if (!ISO.test(text)) return null;
  // Date.parse rolls an impossible day over (30 February becomes 1 March).
  const [year, month, day] = text.slice(0, 10).split('-').map(Number);
  if (month < 1 || month > 12 || day < 1 || day > new Date(Date.UTC(year, month, 0)).getUTCDate())
    return null;
  const ms = Date.parse(text);
  if (!Number.isFinite(ms)) return null;
  const date = new Date(ms);
  const utcYear = date.getUTCFullYear();
  return utcYear >= 1900 && utcYear <= 2200 ? date : null;
}

/**
 * A text field of a record: trimmed; empty and null count as absent.
 * Refuses over-long texts and control characters.
 */
export function cleanText(
  value: unknown,
  label: string,
  { max = 100, multiline = false }: { max?: number; multiline?: boolean } = {},
): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new BadRequest(`${label} must be a text.`);
  const text = value.trim();
  if (!text) return null;
  if (text.length > max) throw new BadRequest(`${label} must have at most ${max} characters.`);
  if (hasControl(text, multiline))
    throw new BadRequest(`${label} holds characters that are not allowed.`);
  return text;
}

/** The single value of a query key; arrays (a key given twice) are refused. */
export function queryValue(query: unknown, key: string): string | undefined {
  const value = (query as Record<string, unknown> | undefined)?.[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string')
    throw new BadRequest(`The query value "${key}" must be given once.`);
  return value;
}

export function requireQuery(query: unknown, key: string): string {
  const value = queryValue(query, key);
  if (value === undefined) throw new BadRequest(`The query value "${key}" is required.`);
  return value;
}

/** Ids arrive as JSON numbers; a digits-only text is taken too. */
export function readId(value: unknown, label: string): number | null {
  if (value === null || value === undefined || value === '' || value === 0) return null;
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1) {
    throw new BadRequest(`${label} must be an id number.`);
  }
  return n;
}
