/*
 * Checks the date texts that are shown or stored, all worked out in the phone's local time. Each
 * row of the table calls its formatter while the table is being built, and one shared test body
 * compares the text with the expected one.
 */
import { describe, expect, it } from 'vitest';
import { calendarMonthText, dayText, localMoment, monthName, shortMoment } from '../src/api/local-time';

// Moments built from local parts, so that the texts hold in any time zone the tests run in.
const at = (...parts: [number, number, number, number, number]) => new Date(...parts);

describe('the date texts the app writes', () => {
  // Month index 10 is November: dayText and calendarMonthText give "Nopember", monthName gives
  // "November".
  it.each([
    ['a saved moment, padded', localMoment(at(2026, 2, 2, 9, 5).toISOString()), '2026-03-02 09:05'],
    ['a saved moment at the year\'s last minute', localMoment(at(2026, 11, 31, 23, 59).toISOString()), '2026-12-31 23:59'],
    ['the waiting list\'s short moment', shortMoment(at(2026, 2, 2, 9, 5).toISOString()), '02/03 09:05'],
    ['a day written out, unpadded', dayText(at(2026, 2, 5, 0, 0)), '5 Maret 2026'],
    ['the calendar spells the eleventh month its own way', dayText(at(2026, 10, 30, 0, 0)), '30 Nopember 2026'],
    ['the calendar\'s month', calendarMonthText(2026, 10), 'Nopember, 2026'],
    ['the statistics\' month spells it the usual way', monthName(at(2026, 10, 1, 12, 0)), 'November'],
    ['the first month', monthName(at(2027, 0, 1, 0, 0)), 'Januari'],
  ])('%s', (_, text, expected) => {
    expect(text).toBe(expected);
  });
});
