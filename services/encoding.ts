/**
 * URI-component encoding: every character other than A-Z, a-z, 0-9 and
 * - _ . ! ~ * ' ( ) becomes the percent-encoded bytes of its UTF-8 form.
 *
 * A lone surrogate (half of a pasted emoji, say) cannot be written as UTF-8
 * and would make encodeURIComponent throw; it is sent as U+FFFD instead, so a
 * strange character in a field can never crash a request.
 */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else {
        out += '\uFFFD';
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

export function encodeComponent(value: string | number): string {
  return encodeURIComponent(wellFormed(String(value)));
}
