/*
 * Checks the local-day functions where a UTC+3 day and a UTC day disagree, from 21:00 UTC on, and
 * across the ends of months, years and a leap February.
 */
import { dansLeJour, jourDe, jourDecale, midiDu } from './jourLocal';

// The local day 2026-12-23 runs from 2026-12-22 21:00 to 2026-12-23 21:00 UTC.
const debut = Date.UTC(2026, 11, 22, 21);
const fin = Date.UTC(2026, 11, 23, 21);

describe('an instant on a local day', () => {
  test.each([
    ['the last instant of the day before', debut - 1, false],
    ['the first instant of the day', debut, true],
    ['midday', Date.UTC(2026, 11, 23, 9), true],
    ['the last instant of the day', fin - 1, true],
    ['the first instant of the next day', fin, false],
    ['the same hour a year before', Date.UTC(2025, 11, 23, 9), false],
  ])('%s', (_, instant, attendu) => {
    expect(dansLeJour('2026-12-23')(instant)).toBe(attendu);
    // The day read from the formatted date must give the same answer as the comparison with the
    // bounds, so that neither can drift from the other.
    expect(jourDe(instant) === '2026-12-23').toBe(attendu);
  });

  // Such a day parses to NaN, so both bounds are NaN and each comparison with them is false.
  test.each(['', '23/12/2026', '2026-13-01'])('a day written %p holds no instant', (jour) => {
    expect(dansLeJour(jour)(debut)).toBe(false);
  });
});

describe('local days', () => {
  test.each([
    ['20:59 UTC is still the same local day', Date.UTC(2026, 2, 5, 20, 59), '2026-03-05'],
    ['21:00 UTC starts the next local day', Date.UTC(2026, 2, 5, 21), '2026-03-06'],
    ['21:00 UTC on 31 December starts the new year', Date.UTC(2026, 11, 31, 21), '2027-01-01'],
  ])('%s', (_, instant, jour) => {
    expect(jourDe(instant)).toBe(jour);
  });

  // From 5 March, 28 days back is 5 February, 31 more is 5 January, and the last two give 3
  // January.
  test.each([
    ['2026-03-01', -1, '2026-02-28'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-03-05', -61, '2026-01-03'],
  ])('%s moved by %s days is %s', (jour, n, attendu) => {
    expect(jourDecale(jour, n)).toBe(attendu);
  });

  test('local noon falls inside its day', () => {
    expect(jourDe(midiDu('2026-03-05'))).toBe('2026-03-05');
    expect(midiDu('2026-03-05')).toBe(Date.UTC(2026, 2, 5, 9));
  });
});
