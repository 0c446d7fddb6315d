/*
 * Checks what one batch row shows: the name as its heading, the batch number and the expiry as
 * DD/MM/YYYY. Raw values go through `MedicineListModel` first, so its defaults are tested together
 * with the row's formatting. The expected dates follow the time zone of the machine, so the suite
 * holds wherever it runs.
 */
import { renderWithProviders, screen } from '../../testing/render';
import { MedicineListRow } from './MedicineListRow';
import { MedicineListModel } from './models';

const pad = (n: number) => String(n).padStart(2, '0');
const localDay = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
/**
 * The same format read from the UTC parts of the date, used as the wrong answer that the row must
 * not give.
 */
const utcDay = (d: Date) =>
  `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;

/**
 * A UTC time half an hour from midnight on the side that falls on another
 * calendar day in this zone (east of UTC: just before; west: just after).
 * In UTC itself both days are the same.
 */
function nearMidnightUtc(): string {
  const late = '2026-03-31T23:30:00';
  // `getTimezoneOffset` is negative east of UTC. At UTC+2 it gives -120, so 23:30Z on 31 March is
  // chosen, which is 01:30 on 1 April locally. At UTC-5 it gives 300, so 00:30Z on 1 April is
  // chosen, which is 19:30 on 31 March locally.
  return new Date(`${late}Z`).getTimezoneOffset() < 0 ? late : '2026-04-01T00:30:00';
}

function shownRow(expiry: unknown) {
  renderWithProviders(
    <MedicineListRow
      item={MedicineListModel({
        BatchNumber: 'VP26C318',
        Name: 'Solvexa 5 mg oromucosal solution',
        Expiry: expiry,
      })}
    />,
  );
  return {
    heading: screen.getByRole('heading').textContent,
    batch: screen.getByTestId('medicine-row-batch').textContent,
    expiry: screen.getByTestId('medicine-row-expiry').textContent,
  };
}

test('the name heads the row; batch number left, expiry right as DD/MM/YYYY', () => {
  const row = shownRow('2026-11-30T00:00:00');
  expect(row).toEqual({
    heading: 'Solvexa 5 mg oromucosal solution',
    batch: 'VP26C318',
    expiry: '30/11/2026',
  });
  // `querySelectorAll` returns elements in document order, so the first match is the left box.
  // This checks the order of the elements, not their measured positions.
  const [left, right] = Array.from(
    screen.getByTestId('medicine-row').querySelectorAll('[data-testid^="medicine-row-"]'),
  );
  expect(left.textContent).toBe('VP26C318');
  expect(right.textContent).toBe('30/11/2026');
});

describe('an expiry in UTC near midnight shows the local calendar date', () => {
  test.each([
    ['with "Z"', 'Z'],
    ['with "+00:00"', '+00:00'],
    ['with milliseconds', '.000Z'],
  ])('%s', (_, suffix) => {
    const text = `${nearMidnightUtc()}${suffix}`;
    const instant = new Date(text);
    const { expiry } = shownRow(text);
    expect(expiry).toBe(localDay(instant));
    // Wherever the zone is off UTC at that moment, the text's own date would be wrong.
    if (instant.getTimezoneOffset() !== 0) expect(expiry).not.toBe(utcDay(instant));
  });
});

// A date alone is the delicate case: JavaScript parses '2025-12-31' as UTC midnight, so plain
// local formatting west of UTC would show 30/12/2025.
test.each([
  ['a date-time without offset (local time) keeps its day', '2026-01-01T00:00:00', '01/01/2026'],
  ['a date alone keeps its day', '2025-12-31', '31/12/2025'],
  ['a missing expiry shows nothing, not today', undefined, ''],
  ['an empty expiry shows nothing', '', ''],
])('%s', (_, expiry, shown) => {
  expect(shownRow(expiry).expiry).toBe(shown);
});

test('a number batch number is shown as it comes', () => {
  renderWithProviders(
    <MedicineListRow item={MedicineListModel({ BatchNumber: 40213, Name: 'Solvexa' })} />,
  );
  expect(screen.getByTestId('medicine-row-batch').textContent).toBe('40213');
});
