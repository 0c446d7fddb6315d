/*
 * Drives the mask as an input does, each change handing over the whole new text and, in most
 * cases, the masked text before it. `typeKeys` feeds every result back as the next previous text,
 * so partial texts are checked along with the last one.
 */
import { maskSeizureLength } from './lengthMask';

/** Types `keys` one at a time, as the input reports each change. */
function typeKeys(keys: string, start = ''): string[] {
  const shown: string[] = [];
  let value = start;
  for (const key of keys) {
    value = maskSeizureLength(value + key, value);
    shown.push(value);
  }
  return shown;
}

describe('the mm:ss mask', () => {
  test('four digits become minutes, a colon and seconds, partial texts included', () => {
    expect(typeKeys('0130')).toEqual(['0', '01:', '01:3', '01:30']);
  });

  test.each([
    ['a letter on an empty field', '', 'a', ''],
    ['a letter after a digit', '1', '1x', '1'],
    ['letters and signs between digits', '01:', '01:-+', '01:'],
    ['a fifth digit', '01:30', '01:305', '01:30'],
    ['a fifth digit typed in front', '01:30', '901:30', '01:30'],
  ])('%s changes nothing', (_case, previous, typed, expected) => {
    expect(maskSeizureLength(typed, previous)).toBe(expected);
  });

  // No previous text is given, so there is nothing to fall back on and surplus digits are cut:
  // "123456" keeps 1234.
  test('a pasted text keeps its digits, four at most', () => {
    expect(maskSeizureLength('2 min 45 s')).toBe('24:5');
    expect(maskSeizureLength('123456')).toBe('12:34');
  });

  test('backspace goes past the colon it put in', () => {
    let value = '01:3';
    const shown: string[] = [];
    for (let i = 0; i < 4; i++) {
      // From "01:" this passes "01", shorter and without a colon, so the colon stays away.
      value = maskSeizureLength(value.slice(0, -1), value);
      shown.push(value);
    }
    expect(shown).toEqual(['01:', '01', '0', '']);
  });

  test('the digits are not range-checked', () => {
    expect(typeKeys('7599').at(-1)).toBe('75:99');
  });
});
