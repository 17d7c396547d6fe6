/*
 * Fixes the exact text that the formatters give for amounts, numbers, quantities, days and phone
 * numbers, and the value read from typed text. Cases come mainly as tables, with the edges of each
 * rule beside ordinary values: halves, negative zero, midnight, wrong lengths. Instants are
 * written in UTC and expected at UTC+3, so results must not depend on the zone of the device; the
 * last block replaces the local getters of `Date` to prove it.
 */
import {
  ariary,
  montantsInsecables,
  dateTexte,
  aujourdhui,
  dateHeure,
  heure,
  jourDe,
  jourTexte,
  lireNombre,
  moisTexte,
  nombre,
  quantite,
  telephoneInternational,
  telephoneTexte,
} from './formats';

const utc = (texte: string) => Date.parse(texte);

describe('ariary', () => {
  // Halves round towards the larger number, so 2.5 gives 3 but -2.5 gives -2. The sign is put on
  // after rounding and grouping: -0.5 shows no minus, and -123456 groups its digits as 123456
  // does.
  test.each([
    [null, ''],
    [undefined, ''],
    [0, '0 Ar'],
    [999, '999 Ar'],
    [1000, '1 000 Ar'],
    [1234567, '1 234 567 Ar'],
    [100000, '100 000 Ar'],
    [-1234, '-1 234 Ar'],
    [-123, '-123 Ar'],
    [-123456, '-123 456 Ar'],
    [2.5, '3 Ar'],
    [-2.5, '-2 Ar'],
    [1234.5, '1 235 Ar'],
    [-1234.5, '-1 234 Ar'],
    [-0.5, '0 Ar'],
    [-0.4, '0 Ar'],
    [-0, '0 Ar'],
    [1.15 * 1000, '1 150 Ar'],
  ])('%p gives %p', (montant, texte) => {
    expect(ariary(montant)).toBe(texte);
  });
});

describe('montantsInsecables', () => {
  // In the expected texts `_` stands for a no-break space, which would look like an ordinary one
  // in the table.
  const nb = (texte: string) => texte.replace(/_/g, '\u00a0');
  // The space before an amount stays ordinary, so a line may still wrap there, as after "Total :".
  // The one after the U+2212 minus belongs to the amount and is joined to it.
  test.each([
    ['1 145 000 Ar', '1_145_000_Ar'],
    ['-1 234 Ar', '-1_234_Ar'],
    ['\u2212 12 000 Ar', '\u2212_12_000_Ar'],
    ['Total : 30 000 Ar', 'Total : 30_000_Ar'],
    ['2 pièces × 15 000 Ar = 30 000 Ar', '2 pièces × 15_000_Ar = 30_000_Ar'],
    ['Panier (3) · 1 000 Ar', 'Panier (3) · 1_000_Ar'],
    // Only amounts: phone numbers, quantities and words that begin with "Ar" stay as they are.
    ['034 12 345 67', '034 12 345 67'],
    ['12 Arivonimamo', '12 Arivonimamo'],
    ['1 500 pièces', '1 500 pièces'],
  ])('%p is drawn as %p', (texte, dessine) => {
    expect(montantsInsecables(texte)).toBe(nb(dessine));
  });

  test.each([0, 999, 1000, -1234, 1234567, 100000])(
    'the amount of %p keeps its digits and breaks nowhere',
    (montant) => {
      const dessine = montantsInsecables(ariary(montant));
      expect(dessine).not.toMatch(/ /);
      // Turning the no-break spaces back must give the text of `ariary` again: nothing but the
      // spaces may change.
      expect(dessine.replace(/\u00a0/g, ' ')).toBe(ariary(montant));
    },
  );
});

describe('nombre', () => {
  // Halves at the third decimal also go upwards: 1.0005 gives 1,001 while -1.0005 gives -1. A
  // small negative that rounds to zero loses its sign.
  test.each([
    [2, '2'],
    [2.5, '2,5'],
    [1.23456, '1,235'],
    [1.2345, '1,235'],
    [1.0005, '1,001'],
    [-1.0005, '-1'],
    [1234.5, '1234,5'],
    [1234567, '1234567'],
    [-0.5, '-0,5'],
    [0.0004, '0'],
    [-0.0004, '0'],
    [-0.0005, '0'],
    [0.0005, '0,001'],
    [2.1, '2,1'],
    [0.1 + 0.2, '0,3'],
  ])('%p gives %p', (x, texte) => {
    expect(nombre(x)).toBe(texte);
  });
});

describe('lireNombre', () => {
  // Spaces go before the text is matched, the no-break, narrow and thin ones included, which is
  // why "- 3" reads as -3.
  test.each([
    ['1 234,5', 1234.5],
    ['1\u00a0234,5', 1234.5],
    ['1\u202f234\u2009567', 1234567],
    [' \t12,5\n', 12.5],
    ['12,5', 12.5],
    ['1.5', 1.5],
    [',5', 0.5],
    ['5,', 5],
    ['-3', -3],
    ['+3', 3],
    ['- 3', -3],
    ['007', 7],
    ['1e3', 1000],
    ['2,5E-1', 0.25],
    ['1e+2', 100],
  ])('%p reads as %p', (texte, valeur) => {
    expect(lireNombre(texte)).toBe(valeur);
  });

  // `Number` alone would take an empty text as 0 and accept "0x10" and "Infinity"; the pattern
  // tested first refuses them. Only the first comma becomes a point, so "1,234,5" turns into
  // "1.234,5" and fails.
  test.each([
    [''],
    ['   '],
    ['\u00a0\t'],
    ['1,234,5'],
    ['1.234,5'],
    ['1.2.3'],
    ['12abc'],
    ['abc'],
    ['.'],
    [','],
    ['-'],
    ['e5'],
    ['1e'],
    ['1e2.5'],
    ['0x10'],
    ['Infinity'],
    ['1_000'],
    ['--1'],
  ])('%p is not a number', (texte) => {
    expect(lireNombre(texte)).toBeNaN();
  });
});

describe('quantite', () => {
  // The plural depends on the size of the rounded number, whatever its sign: 1.0004 is shown as 1
  // and stays singular, 1.5 and -2 are plural. A unit without a text shows its key, as "u_cartons"
  // does.
  test.each([
    ['fr', 1, 'piece', '1 pièce'],
    ['fr', 2, 'piece', '2 pièces'],
    ['fr', 0, 'piece', '0 pièce'],
    ['fr', 1.5, 'meter', '1,5 mètres'],
    ['fr', 0.5, 'meter', '0,5 mètre'],
    ['fr', -2, 'reel', '-2 rouleaux'],
    ['fr', -1, 'bottle', '-1 flacon'],
    ['fr', 1.0004, 'meter', '1 mètre'],
    ['fr', 3, 'kg', '3 kg'],
    ['fr', 2.25, 'kg', '2,25 kg'],
    ['mg', 3, 'bottle', '3 tavoahangy'],
    ['mg', 1, 'piece', '1 isa'],
    ['mg', 2.5, 'meter', '2,5 metatra'],
    ['fr', 2, 'carton', '2 u_cartons'],
  ])('%s: %p %s gives %p', (langue, qty, unite, texte) => {
    expect(quantite(langue, qty, unite)).toBe(texte);
  });
});

describe('local day and time at UTC+3', () => {
  // Local midnight falls at 21:00 UTC: one millisecond earlier is still 23:59 of the day before.
  test.each([
    ['2024-03-04T20:59:59.999Z', '2024-03-04', '23:59'],
    ['2024-03-04T21:00:00Z', '2024-03-05', '0:00'],
    ['2024-03-05T06:05:00Z', '2024-03-05', '9:05'],
    ['2024-03-05T11:30:00Z', '2024-03-05', '14:30'],
    ['2023-12-31T21:00:00Z', '2024-01-01', '0:00'],
    ['2024-02-28T22:00:00Z', '2024-02-29', '1:00'],
  ])('%s is local day %s at %s', (instant, jour, h) => {
    expect(jourDe(utc(instant))).toBe(jour);
    expect(heure(utc(instant))).toBe(h);
  });

  test('today follows the clock given, at the local boundary', () => {
    expect(aujourdhui(utc('2024-03-04T20:59:00Z'))).toBe('2024-03-04');
    expect(aujourdhui(utc('2024-03-04T21:00:00Z'))).toBe('2024-03-05');
  });

  test('without a clock, today is the local day of the present instant', () => {
    // The default argument reads `Date.now()` at each call, so the faked clock applies: 22:30 UTC
    // on 31 July is 01:30 on 1 August at UTC+3.
    jest.useFakeTimers({ now: utc('2024-07-31T22:30:00Z') });
    try {
      expect(aujourdhui()).toBe('2024-08-01');
      expect(jourTexte('fr', utc('2024-07-31T21:10:00Z'))).toBe("Aujourd'hui");
    } finally {
      // Restored even when an expectation throws, or later tests would run on the faked clock.
      jest.useRealTimers();
    }
  });
});

describe('jourTexte', () => {
  // 00:30 local time on 5 March 2024.
  const maintenant = utc('2024-03-04T21:30:00Z');

  // Calendar days count, not elapsed hours: 20:59 UTC is only 31 minutes before `maintenant`, yet
  // it is yesterday. A day still to come gets its date.
  test.each([
    ['2024-03-04T21:00:00Z', "Aujourd'hui", 'Androany'],
    ['2024-03-05T20:59:00Z', "Aujourd'hui", 'Androany'],
    ['2024-03-04T20:59:00Z', 'Hier', 'Omaly'],
    ['2024-03-03T21:00:00Z', 'Hier', 'Omaly'],
    ['2024-03-03T20:59:00Z', '3 mars', '3 Martsa'],
    ['2024-03-05T21:00:00Z', '6 mars', '6 Martsa'],
    ['2023-08-14T12:00:00Z', '14 août', '14 Aogositra'],
    ['2024-01-31T21:00:00Z', '1 février', '1 Febroary'],
  ])('%s reads %p / %p', (instant, fr, mg) => {
    expect(jourTexte('fr', utc(instant), maintenant)).toBe(fr);
    expect(jourTexte('mg', utc(instant), maintenant)).toBe(mg);
  });
});

describe('dateTexte', () => {
  test.each([
    ['fr', '2026-03-05', '5 mars 2026'],
    ['mg', '2026-03-05', '5 Martsa 2026'],
    ['fr', '2027-12-31', '31 décembre 2027'],
  ])('in %s, %s reads %s', (langue, jour, texte) => {
    expect(dateTexte(langue, jour)).toBe(texte);
  });
});

describe('moisTexte', () => {
  test.each([
    ['01', 'janvier', 'Janoary'],
    ['02', 'février', 'Febroary'],
    ['03', 'mars', 'Martsa'],
    ['04', 'avril', 'Aprily'],
    ['05', 'mai', 'Mey'],
    ['06', 'juin', 'Jona'],
    ['07', 'juillet', 'Jolay'],
    ['08', 'août', 'Aogositra'],
    ['09', 'septembre', 'Septambra'],
    ['10', 'octobre', 'Oktobra'],
    ['11', 'novembre', 'Novambra'],
    ['12', 'décembre', 'Desambra'],
  ])('2024-%s is %s / %s 2024', (mm, fr, mg) => {
    expect(moisTexte('fr', `2024-${mm}`)).toBe(`${fr} 2024`);
    expect(moisTexte('mg', `2024-${mm}`)).toBe(`${mg} 2024`);
    // A language other than `mg` takes the French month names.
    expect(moisTexte('en', `2024-${mm}`)).toBe(`${fr} 2024`);
  });

  test.each(['', '2024', '2024-13', '2024-00', 'mars'])(
    'a text that is not a month (%p) comes back unchanged',
    (texte) => {
      expect(moisTexte('fr', texte)).toBe(texte);
    },
  );
});

describe('telephoneTexte', () => {
  // Length alone decides the grouping: ten letters are split 3-2-3-2 like a number, and so is a
  // ten-character text starting with "+261".
  test.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['0341234567', '034 12 345 67'],
    ['abcdefghij', 'abc de fgh ij'],
    ['034123456', '034123456'],
    ['03412345678', '03412345678'],
    ['+261341234', '+26 13 412 34'],
  ])('%p gives %p', (telephone, texte) => {
    expect(telephoneTexte(telephone)).toBe(texte);
  });
});

describe('dateHeure', () => {
  // Day and month are padded to two digits, the hour is not.
  test.each([
    ['2026-12-23T11:05:00Z', '23/12/2026 14:05'],
    ['2026-03-04T21:00:00Z', '05/03/2026 0:00'],
    ['2026-12-31T20:59:00Z', '31/12/2026 23:59'],
    ['2026-12-31T21:00:00Z', '01/01/2027 0:00'],
  ])('%s is written %p at UTC+3', (instant, texte) => {
    expect(dateHeure(utc(instant))).toBe(texte);
  });
});

describe('telephoneInternational', () => {
  // Separators and parentheses are dropped first; then the prefix 261, with or without "+" or
  // "00", and one 0 may precede the nine digits. So "+261 (0)38…" loses its inner 0.
  test.each([
    ['034 12 345 67', '+261341234567'],
    ['0341234567', '+261341234567'],
    ['+261 34 12 345 67', '+261341234567'],
    ['+261341234567', '+261341234567'],
    ['00261 32 98 765 43', '+261329876543'],
    ['+261 (0)38 12 345 67', '+261381234567'],
    ['038.12.345.67', '+261381234567'],
    ['033-12-345-67', '+261331234567'],
    ['341234567', '+261341234567'],
  ])('%p is the mobile %p', (saisie, numero) => {
    expect(telephoneInternational(saisie)).toBe(numero);
  });

  // The nine digits must begin with 3, which rules out "020…", and "00" is accepted only before
  // 261, which rules out "0034…".
  test.each([
    [null],
    [undefined],
    [''],
    ['rubbish'],
    ['034 12 345 6'],
    ['034 12 345 678'],
    ['020 22 123 45'],
    ['+33 6 12 34 56 78'],
    ['0034 12 345 67'],
    ['034 12 345 67 ou 032 11 222 33'],
    ['+261 34 12 345 6x'],
  ])('%p is no mobile number: no messaging app is offered', (saisie) => {
    expect(telephoneInternational(saisie)).toBeNull();
  });
});

describe('whatever the time zone of the phone', () => {
  // The phone's local clock reads nonsense here: only the UTC+3 rule can give the answers.
  const locales = [
    'getDate',
    'getDay',
    'getHours',
    'getMinutes',
    'getMonth',
    'getFullYear',
  ] as const;
  beforeEach(() => {
    // The UTC getters are left alone, so code that shifts the instant and reads those still works,
    // while a local getter would give 7.
    for (const nom of locales) jest.spyOn(Date.prototype, nom).mockReturnValue(7);
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(480);
  });
  afterEach(() => jest.restoreAllMocks());

  test('day, time and day text still follow UTC+3', () => {
    const instant = utc('2024-03-04T21:00:00Z');
    expect(jourDe(instant)).toBe('2024-03-05');
    expect(heure(instant)).toBe('0:00');
    expect(jourTexte('fr', instant, utc('2024-03-06T09:00:00Z'))).toBe('Hier');
    // Same instant seen three local days later: past yesterday, the text becomes the date.
    expect(jourTexte('mg', instant, utc('2024-03-08T09:00:00Z'))).toBe('5 Martsa');
  });
});
