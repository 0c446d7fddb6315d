/**
 * The app's one logger: a short tag and a value. Callers pass a failure's
 * classification, never a request, its headers or its body.
 *
 * As a second line of defence every value is scrubbed before it is written:
 * fields whose names speak of passwords, tokens or authorisation are blanked,
 * and texts that look like bearer credentials (a "Bearer ..." header value, a
 * JSON Web Token, a long opaque token) are replaced. A careless caller can
 * therefore not leak a session through the console.
 */
export type LogLine = { tag: string; value: unknown };

type Sink = (line: LogLine) => void;

export const REDACTED = '[redacted]';

const consoleSink: Sink = ({ tag, value }) => {
  if (value === undefined) console.log(tag);
  else console.log(tag, value);
};

let sink: Sink = consoleSink;

const SECRET_KEY = /pass(word)?|token|secret|authori[sz]ation|bearer|cookie|credential/i;
const BEARER = /\bBearer\s+\S*/gi;
const JWT = /\b[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]*/g;
// Opaque tokens: one long run of base64url / hex characters. Ordinary words,
// numbers and messages are far shorter than this.
const OPAQUE = /[A-Za-z0-9_-]{32,}/g;

function scrubText(text: string): string {
  return text.replace(BEARER, REDACTED).replace(JWT, REDACTED).replace(OPAQUE, REDACTED);
}

/** A copy of `value` with every token-like text and secret-named field replaced. */
export function redact(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return { name: value.name, message: scrubText(value.message) };
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  let out: unknown;
  if (Array.isArray(value)) {
    out = value.map((item) => redact(item, seen));
  } else {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      copy[key] = SECRET_KEY.test(key) ? REDACTED : redact(item, seen);
    }
    out = copy;
  }
  // Only the path being walked counts as a cycle; a value met twice elsewhere is copied again.
  seen.delete(value);
  return out;
}

export function log(tag: string, value?: unknown): void {
  sink({ tag: scrubText(tag), value: value === undefined ? undefined : redact(value) });
}

/** Tests capture what would be logged. */
export function setLogSink(next: Sink | null): void {
  sink = next ?? consoleSink;
}
