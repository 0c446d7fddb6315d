// The Data Matrix text printed on a demo pack, GS1 style:
//   01 <GTIN-14>  21 <serial, 8>  17 <expiry YYMMDD>  10   (36 characters)
//   <batch number>
//   91 <internal code, 7>                                  (9 characters)
// The app's scanner drops the first 36 and the last 9 characters and keeps
// the batch number.
import { createHash } from 'node:crypto';

export const PACK_PREFIX_LENGTH = 36;
export const PACK_SUFFIX_LENGTH = 9;

const GTIN_BODY = '0506123456789'; // 13 digits; the check digit is computed

function gtin14(): string {
  const digits = GTIN_BODY.split('').map(Number);
  // GS1 check digit: weights 3,1,3,... from the right of the body.
  const sum = digits.reverse().reduce((acc, d, i) => acc + d * (i % 2 === 0 ? 3 : 1), 0);
  return `${GTIN_BODY}${(10 - (sum % 10)) % 10}`;
}

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function code(seed: string, length: number): string {
  const digest = createHash('sha256').update(seed).digest();
  let out = '';
  for (let i = 0; i < length; i++) out += ALPHABET[digest[i] % ALPHABET.length];
  return out;
}

function yymmdd(expiry?: string | Date): string {
  if (!expiry) return '301231';
  const text = typeof expiry === 'string' ? expiry : expiry.toISOString();
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) throw new Error(`not an expiry date: ${text}`);
  return `${m[1].slice(2)}${m[2]}${m[3]}`;
}

/** The full code text of a pack holding `batchNumber`. */
export function packCodeText(batchNumber: string, expiry?: string | Date): string {
  const prefix = `01${gtin14()}21${code(`serial:${batchNumber}`, 8)}17${yymmdd(expiry)}10`;
  const suffix = `91${code(`internal:${batchNumber}`, 7)}`;
  if (prefix.length !== PACK_PREFIX_LENGTH || suffix.length !== PACK_SUFFIX_LENGTH) {
    throw new Error('pack code layout is broken');
  }
  return `${prefix}${batchNumber}${suffix}`;
}

/** What the app's scanner keeps of a code text. */
export function batchFromCodeText(text: string): string {
  return text.length > PACK_PREFIX_LENGTH + PACK_SUFFIX_LENGTH
    ? text.slice(PACK_PREFIX_LENGTH, text.length - PACK_SUFFIX_LENGTH)
    : '';
}
