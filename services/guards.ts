/**
 * Small checks for replies where they enter the app. A screen writes one
 * guard beside each wire record from these pieces; a reply that fails it is
 * handled like a failed call.
 */
export type Guard<T> = (value: unknown) => value is T;

/** Anything at all: for calls whose reply the screen does not read. */
export const isAny = (value: unknown): value is unknown => true;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isString(value: unknown): value is string {
  return typeof value === 'string';
}

export function isNonEmptyString(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function isBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

/** A list whose every item passes `item`. */
export function isList<T>(item: Guard<T>): Guard<T[]> {
  return (value: unknown): value is T[] => Array.isArray(value) && value.every((x) => item(x));
}

/** A record holding every named key (with any value, null included). */
export function hasKeys<K extends string>(...keys: K[]): Guard<Record<K, unknown>> {
  return (value: unknown): value is Record<K, unknown> =>
    isRecord(value) && keys.every((key) => key in value);
}

/** A record whose named fields pass their guards; other fields are not looked at. */
export function hasShape<S extends Record<string, Guard<unknown>>>(
  shape: S,
): Guard<{ [K in keyof S]: S[K] extends Guard<infer T> ? T : never }> {
  return (value: unknown): value is { [K in keyof S]: S[K] extends Guard<infer T> ? T : never } =>
    isRecord(value) && Object.entries(shape).every(([key, guard]) => guard(value[key]));
}

/** `guard`, or null / undefined. */
export function orNull<T>(guard: Guard<T>): Guard<T | null | undefined> {
  return (value: unknown): value is T | null | undefined =>
    value === null || value === undefined || guard(value);
}

/** Passes when every guard passes. */
export function allOf<A, B>(a: Guard<A>, b: Guard<B>): Guard<A & B> {
  return (value: unknown): value is A & B => a(value) && b(value);
}

/** The service reply record of many write calls: `Success` and `Message`. */
export type ServiceReply = { Success: boolean; Message: string };
export const isServiceReply: Guard<ServiceReply> = hasShape({
  Success: isBoolean,
  Message: isString,
});
