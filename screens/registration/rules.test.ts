/*
 * Checks the two pure rules of registration: cutting a batch number out of a scanned code, and
 * counting whole years of age. The batch half also reads back codes built by the server's
 * packCodeText, which ties the app's prefix and suffix lengths to the server's layout.
 */
import { packCodeText } from '../../server/src/packs';
import { isOldEnough, wholeYears } from './age';
import { batchNumberFromCode } from './batchNumber';

describe('batch number cut from a code', () => {
  // Letters repeat from A to Z, so a cut shifted by one gives a different text: positions 36 to 50
  // read KLMNOPQRSTUVWXY.
  const sixty = Array.from({ length: 60 }, (_, i) => String.fromCharCode(65 + (i % 26))).join('');

  test.each([
    ['a 60-character code gives its 15 characters at 36 to 50', sixty, sixty.slice(36, 51)],
    ['46 characters leave one', 'x'.repeat(36) + 'B' + 'y'.repeat(9), 'B'],
    ['45 characters leave nothing', 'x'.repeat(45), ''],
    ['a short code gives nothing', 'VP26C318', ''],
    ['the empty text gives nothing', '', ''],
  ])('%s', (_name, code, expected) => {
    expect(batchNumberFromCode(code)).toBe(expected);
  });

  test.each(['VP26C318', 'VP26L117', 'A', 'LONGER-BATCH-0001'])(
    'takes back the batch number printed in a pack code (%s)',
    (batch) => {
      // The cut counts from both ends, so batches of 1, 8 and 17 characters all come back whole.
      expect(batchNumberFromCode(packCodeText(batch, '2027-06-30'))).toBe(batch);
    },
  );
});

describe('age in whole years', () => {
  // 15 June 2026, 10:00 local time.
  const now = new Date(2026, 5, 15, 10, 0, 0);

  test.each([
    ['17 years to the day', new Date(2009, 5, 15, 10, 0, 0), 17, true],
    ['17 years to the day, earlier that morning', new Date(2009, 5, 15, 8, 0, 0), 17, true],
    ['one day short of 17 years', new Date(2009, 5, 16, 10, 0, 0), 16, false],
    ['17 years to the day, later that day', new Date(2009, 5, 15, 18, 0, 0), 16, false],
    ['a birthday later in the year', new Date(1990, 11, 31), 35, true],
    ['a date in the future', new Date(2030, 0, 1), 0, false],
    ['born today', new Date(2026, 5, 15, 9, 0, 0), 0, false],
  ])('%s', (_name, born, years, oldEnough) => {
    // For 31 December 1990 the years differ by 36, but the 2026 anniversary is still ahead, which
    // leaves 35.
    expect(wholeYears(born, now)).toBe(years);
    expect(isOldEnough(born, now)).toBe(oldEnough);
  });

  test('a 29 February birthday counts from 1 March in other years', () => {
    const born = new Date(2008, 1, 29, 9, 0, 0);
    // The 2025 anniversary rolls over to 1 March at 9:00, so 28 February still gives 17 - 1 = 16.
    expect(wholeYears(born, new Date(2025, 1, 28, 12, 0, 0))).toBe(16);
    expect(wholeYears(born, new Date(2025, 2, 1, 12, 0, 0))).toBe(17);
    expect(wholeYears(born, new Date(2028, 1, 29, 12, 0, 0))).toBe(20);
  });
});
