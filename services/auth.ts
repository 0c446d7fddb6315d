/**
 * The sign-in calls and the session kept in secure storage.
 *
 * None of these calls sends an "Authorization" header. The token endpoint is
 * sent form bodies built here; every value in them is URI-component encoded.
 */
import type { UserClaims } from '../store';

import { REGISTER, TOKEN, FORGOT_PASSWORD } from './endpoints';
import { encodeComponent } from './encoding';
import { isNonEmptyString, isRecord } from './guards';
import { FORM_CONTENT_TYPE, HTTP, type HttpResponse } from './http';
import { log } from './log';
import { getItem, setItem } from './secureStore';

/** The two fields of the token endpoint's answer that the app reads. */
export type TokenPair = { access_token: string; refresh_token: string };

export function isTokenPair(value: unknown): value is TokenPair {
  return (
    isRecord(value) && isNonEmptyString(value.access_token) && isNonEmptyString(value.refresh_token)
  );
}

/** "grant_type=password&username=…&password=…", both values URI-component encoded. */
export function passwordGrant(email: string, password: string): string {
  return `grant_type=password&username=${encodeComponent(email)}&password=${encodeComponent(password)}`;
}

/**
 * The refresh grant. The token is encoded like any other form value: the
 * URL-safe tokens services issue come out byte for byte the same, and a token
 * holding "+", "&" or "=" still reaches the service intact.
 */
export function refreshGrant(refreshToken: string): string {
  return `grant_type=refresh_token&refresh_token=${encodeComponent(refreshToken)}`;
}

export function RegisterUser(record: object): Promise<HttpResponse> {
  return HTTP({ Method: 'POST', Url: REGISTER, Data: record });
}

/** Sends a password grant built by `passwordGrant`. */
export function LoginUser(form: string): Promise<HttpResponse> {
  return HTTP({
    Method: 'POST',
    Url: TOKEN,
    Data: form,
    Headers: { ContentType: FORM_CONTENT_TYPE },
  });
}

/** Exchanges the stored refresh token for a new pair; storing it is the caller's step. */
export async function RefreshToken(): Promise<HttpResponse> {
  log('REFRESHING TOKEN');
  const refreshToken = (await getItem('refresh_token')) ?? '';
  return HTTP({
    Method: 'POST',
    Url: TOKEN,
    Data: refreshGrant(refreshToken),
    Headers: { ContentType: FORM_CONTENT_TYPE },
  });
}

export function ForgotPassword(email: string): Promise<HttpResponse> {
  return HTTP({
    Method: 'POST',
    Url: FORGOT_PASSWORD(email),
    Data: email,
    Headers: { ContentType: FORM_CONTENT_TYPE },
  });
}

// ---- Claims -------------------------------------------------------------------------------

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function base64UrlBytes(text: string): Uint8Array | null {
  const clean = text.replace(/=+$/, '');
  if (clean.length % 4 === 1) return null;
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of clean) {
    const value = BASE64URL.indexOf(char);
    if (value < 0) return null;
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return Uint8Array.from(bytes);
}

/** Strict UTF-8: malformed input gives null rather than replacement characters. */
function utf8Text(bytes: Uint8Array): string | null {
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const first = bytes[i];
    let length: number;
    let code: number;
    if (first < 0x80) [length, code] = [1, first];
    else if (first >= 0xc2 && first < 0xe0) [length, code] = [2, first & 0x1f];
    else if (first >= 0xe0 && first < 0xf0) [length, code] = [3, first & 0x0f];
    else if (first >= 0xf0 && first < 0xf5) [length, code] = [4, first & 0x07];
    else return null;
    if (i + length > bytes.length) return null;
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) return null;
      code = (code << 6) | (next & 0x3f);
    }
    const tooSmall = [0, 0, 0x80, 0x800, 0x10000][length];
    if (code < tooSmall || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return null;
    out += String.fromCodePoint(code);
    i += length;
  }
  return out;
}

/**
 * The claims of an access token: the payload, the middle of its three parts,
 * read as base64url JSON. The signature is not checked (the service checks
 * it on every call); a token that cannot be read gives null.
 */
export function decodeClaims(token: unknown): UserClaims | null {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length !== 3 || parts[1] === '') return null;
  const bytes = base64UrlBytes(parts[1]);
  if (!bytes) return null;
  const text = utf8Text(bytes);
  if (text === null) return null;
  try {
    const claims: unknown = JSON.parse(text);
    return isRecord(claims) ? (claims as UserClaims) : null;
  } catch {
    return null;
  }
}

// ---- Session in secure storage ------------------------------------------------------------

let generation = 0;
let held = false;

/**
 * Changes whenever a new pair is stored or the session is cleared (at the
 * start of the writes, so that work already under way can tell it is stale).
 */
export function sessionGeneration(): number {
  return generation;
}

/**
 * Whether this run signed in (by password or silently) and has not logged out
 * since: known at once, without reading secure storage.
 */
export function holdsSession(): boolean {
  return held;
}

/** The access token first, then the refresh token, each write finished before the next. */
export async function storeTokens(pair: TokenPair): Promise<void> {
  generation++;
  held = true;
  await setItem('token', pair.access_token);
  await setItem('refresh_token', pair.refresh_token);
}

/** The role claim, written by the password login only. */
export async function storeRole(role: string): Promise<void> {
  await setItem('user', role);
}

/** The stored access token; none and the empty text both read as ''. */
export async function readToken(): Promise<string> {
  return (await getItem('token')) ?? '';
}

/** The stored role; none and the empty text both read as ''. */
export async function readRole(): Promise<string> {
  return (await getItem('user')) ?? '';
}

/** Log-out: the empty text under "token", "refresh_token" and "user", in that order. */
export async function clearSession(): Promise<void> {
  generation++;
  held = false;
  await setItem('token', '');
  await setItem('refresh_token', '');
  await setItem('user', '');
}
