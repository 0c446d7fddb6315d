/**
 * The "mm:ss" mask of the seizure length: digits only, a colon put in after
 * the second digit, five characters at most. The range of the digits is not
 * checked (a length of 75:99 is let through as typed).
 */
export const SEIZURE_LENGTH_FORMAT = 'mm:ss';

const MAX_DIGITS = 4;

/**
 * The masked text for `text`, the input's whole new text, given the masked
 * text it had before (`previous`).
 *
 * - Anything but digits is dropped, so typing a letter changes nothing.
 * - After two digits the colon follows by itself; while the user deletes,
 *   it is not put back, so backspace can go past it.
 * - A change that would make more than four digits is refused: the previous
 *   text stays.
 */
export function maskSeizureLength(text: string, previous = ''): string {
  const digits = text.replace(/\D/g, '');
  if (digits.length > MAX_DIGITS) {
    return previous !== '' ? previous : withColon(digits.slice(0, MAX_DIGITS), false);
  }
  return withColon(digits, text.length < previous.length && !text.endsWith(':'));
}

function withColon(digits: string, deleting: boolean): string {
  if (digits.length < 2) return digits;
  if (digits.length === 2) return deleting ? digits : `${digits}:`;
  return `${digits.slice(0, 2)}:${digits.slice(2)}`;
}
