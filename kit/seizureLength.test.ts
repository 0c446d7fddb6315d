/*
 * Runs typed lengths out to the wire form and back, then checks two stored texts that no typed
 * value produces.
 */
import { lengthOnTheCard, lengthOnTheWire } from './seizureLength';

describe('the length of a seizure, typed, sent and shown again', () => {
  // The service keeps the wire value as the time of day of a date-time.
  test.each([
    ['00:01', '00:00:01.000'],
    ['04:30', '00:04:30.000'],
    ['59:59', '00:59:59.000'],
    ['60:00', '01:00:00.000'],
    ['75:00', '01:15:00.000'],
    ['99:59', '01:39:59.000'],
  ])('%s goes as %s and comes back as typed', (typed, wire) => {
    expect(lengthOnTheWire(typed)).toBe(wire);
    // Puts a date in front, as the service stores it: "01:15:00.000" is read back as 1 * 60 + 15
    // minutes, "75:00".
    expect(lengthOnTheCard(`2000-01-01T${wire}`)).toBe(typed);
  });

  test('a stored value with a zone offset is read from its text, not moved by the zone', () => {
    expect(lengthOnTheCard('2000-01-01T01:15:00.000+13:00')).toBe('75:00');
  });

  test('a text without a time of day has no length to show', () => {
    expect(lengthOnTheCard('2000-01-01')).toBeNull();
  });
});
