/** The youngest age at which a person with epilepsy registers themselves. */
export const MINIMUM_AGE = 17;

/**
 * Whole years from `from` to `to` on the phone's calendar, the fraction
 * dropped: a birthday counts from the same day and time of day. A `from`
 * after `to` gives zero.
 */
export function wholeYears(from: Date, to: Date): number {
  if (from.getTime() >= to.getTime()) return 0;
  let years = to.getFullYear() - from.getFullYear();
  // The anniversary in `to`'s year; 29 February falls on 1 March in other years.
  const anniversary = new Date(from.getTime());
  anniversary.setFullYear(to.getFullYear());
  if (anniversary.getTime() > to.getTime()) years -= 1;
  return Math.max(0, years);
}

export function isOldEnough(dateOfBirth: Date, now: Date = new Date()): boolean {
  return wholeYears(dateOfBirth, now) >= MINIMUM_AGE;
}
