/**
 * A pack's Data Matrix code holds 36 characters of product data, the batch
 * number, and 9 characters of internal data. The batch number is what lies
 * between them; a code too short to hold one gives the empty text.
 */
export const CODE_PREFIX_LENGTH = 36;
export const CODE_SUFFIX_LENGTH = 9;

export function batchNumberFromCode(text: string): string {
  if (text.length <= CODE_PREFIX_LENGTH + CODE_SUFFIX_LENGTH) return '';
  return text.slice(CODE_PREFIX_LENGTH, text.length - CODE_SUFFIX_LENGTH);
}
