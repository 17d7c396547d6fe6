import { dansLeJour, jourDe } from './jourLocal';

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
    expect(jourDe(instant) === '2026-12-23').toBe(attendu);
  });

  test.each(['', '23/12/2026', '2026-13-01'])('a day written %p holds no instant', (jour) => {
    expect(dansLeJour(jour)(debut)).toBe(false);
  });
});
