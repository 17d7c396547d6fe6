/*
 * Checks how claims are drawn from an access token. The first groups hand `jetonDe` token pairs
 * built around a chosen payload, first varying the claims, then the base64url text and the UTF-8
 * bytes beneath them. The last group goes through the session instead, since `lireJeton` takes its
 * pair from there and remembers the last token it decoded.
 */
import { jetonDe, lireJeton } from './jeton';
import { session } from './session';

const b64url = (octets: Buffer) => octets.toString('base64url');
/**
 * Only the middle segment varies: decoding takes what follows the first "." and looks at neither
 * the header nor the signature.
 */
const jetonAvec = (segment: string) => ({
  access_token: `eyJhbGciOiJIUzI1NiJ9.${segment}.signature`,
  refresh_token: 'r',
});
const jetonDeClaims = (claims: object) =>
  jetonDe(jetonAvec(b64url(Buffer.from(JSON.stringify(claims), 'utf8'))));

describe('claims', () => {
  // Without `given_name` and `name`, `preferred_username` serves as both `nom` and `telephone`.
  const base = { sub: 'u1', preferred_username: '0341234567' };
  test.each([
    [
      'given_name wins',
      { ...base, given_name: 'Fara', name: 'Fara R.' },
      { nom: 'Fara', role: 'seller' },
    ],
    ['name when given_name is absent', { ...base, name: 'Fara R.' }, { nom: 'Fara R.' }],
    [
      'name when given_name is null',
      { ...base, given_name: null, name: 'Fara R.' },
      { nom: 'Fara R.' },
    ],
    ['an empty given_name counts as present', { ...base, given_name: '', name: 'X' }, { nom: '' }],
    ['the phone number without names', base, { nom: '0341234567', telephone: '0341234567' }],
    [
      'admin over manager, store dropped',
      { ...base, realm_access: { roles: ['torvex-manager', 'torvex-admin'] }, store_id: 's1' },
      { role: 'admin', storeId: null },
    ],
    [
      'manager keeps the store',
      { ...base, realm_access: { roles: ['torvex-manager'] }, store_id: 's1' },
      { role: 'manager', storeId: 's1' },
    ],
    [
      'seller without a store',
      { ...base, realm_access: { roles: ['torvex-seller'] } },
      { role: 'seller', storeId: null },
    ],
    ['no realm_access at all', base, { role: 'seller', storeId: null }],
    ['realm_access null', { ...base, realm_access: null }, { role: 'seller' }],
    [
      'roles null',
      { ...base, realm_access: { roles: null }, store_id: null },
      { role: 'seller', storeId: null },
    ],
    [
      'accented and non-Latin letters intact',
      { ...base, given_name: 'Hériniaina Rakotoàrisoa 🌺' },
      { nom: 'Hériniaina Rakotoàrisoa 🌺' },
    ],
  ])('%s', (_, claims, attendu) => {
    // `toMatchObject` compares just the fields a row lists, so each row pins the rule it names.
    expect(jetonDeClaims(claims)).toMatchObject({ sub: 'u1', ...attendu });
  });

  test('a payload without a subject gives no identity', () => {
    expect(jetonDeClaims({ preferred_username: '034' })).toBeNull();
    // An empty `sub` is a string, so it needs its own refusal beside the missing one.
    expect(jetonDeClaims({ sub: '' })).toBeNull();
  });
});

describe('payload decoding', () => {
  // Pads the JSON with spaces until its base64url text has the wanted length modulo 4.
  function segmentDeLongueur(reste: number): string {
    // Each space adds one byte. With none, 12 bytes give 16 letters (remainder 0); 13 give 18 (2);
    // 14 give 19 (3). Unpadded base64 never leaves 1, so asking for 1 would loop forever.
    for (let espaces = 0; ; espaces++) {
      const s = b64url(Buffer.from(`{"sub":"é${' '.repeat(espaces)}"}`, 'utf8'));
      if (s.length % 4 === reste) return s;
    }
  }

  test.each([0, 2, 3])('a payload of length %i modulo 4 decodes', (reste) => {
    const segment = segmentDeLongueur(reste);
    expect(segment.length % 4).toBe(reste);
    expect(jetonDe(jetonAvec(segment))?.sub).toMatch(/^é *$/);
  });

  test('base64url letters "-" and "_" are read as "+" and "/"', () => {
    // "?>" encodes with both letters that differ from plain base64.
    const claims = { sub: 'u', given_name: '?>?>~~~' };
    const segment = b64url(Buffer.from(JSON.stringify(claims)));
    // Guards the sample itself: without one of these letters, the test would pass even if they
    // were not translated.
    expect(segment).toMatch(/[-_]/);
    expect(jetonDe(jetonAvec(segment))?.nom).toBe('?>?>~~~');
  });

  test.each([
    ['no "." at all', 'eyJzdWIiOiJ1In0'],
    ['length 1 modulo 4', jetonAvec(`${segmentDeLongueur(0)}A`).access_token],
    [
      'a letter outside base64url',
      jetonAvec(`${segmentDeLongueur(0).slice(0, -4)}a*bc`).access_token,
    ],
    ['JSON that is not an object', jetonAvec(b64url(Buffer.from('["u1"]'))).access_token],
    ['text that is not JSON', jetonAvec(b64url(Buffer.from('{"sub":'))).access_token],
  ])('%s gives null', (_, access_token) => {
    // A 17-letter segment gets "===", making 20. Two "=" count as padding, and the third is then
    // looked up as a letter and refused.
    expect(jetonDe({ access_token, refresh_token: 'r' })).toBeNull();
  });

  test.each([
    ['a lone continuation byte', [0x80]],
    ['an invalid lead byte', [0xff]],
    ['an overlong "/"', [0xc0, 0xaf]],
    ['a cut three-byte letter', [0xe2, 0x82]],
    ['a surrogate half', [0xed, 0xa0, 0x80]],
    ['a point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('invalid UTF-8 (%s) gives null', (_, mauvais) => {
    // The bad bytes sit inside otherwise valid JSON with a non-empty `sub`, so the null comes from
    // the UTF-8 check. The cut letter fails because the closing quote is no continuation byte; ED
    // A0 80 computes to D800, a surrogate.
    const octets = Buffer.concat([
      Buffer.from('{"sub":"u'),
      Buffer.from(mauvais),
      Buffer.from('"}'),
    ]);
    expect(jetonDe(jetonAvec(b64url(octets)))).toBeNull();
  });

  test('no pair gives null', () => {
    expect(jetonDe(null)).toBeNull();
  });
});

describe('lireJeton', () => {
  test('reads the current pair at every call, and a token without "." gives null while the pair stays', () => {
    const claims = (sub: string) => b64url(Buffer.from(JSON.stringify({ sub })));
    session.ecrire(jetonAvec(claims('u1')));
    expect(lireJeton()?.sub).toBe('u1');
    // A new access token must replace the remembered claims.
    session.ecrire(jetonAvec(claims('u2')));
    expect(lireJeton()?.sub).toBe('u2');
    session.ecrire({ access_token: 'opaque', refresh_token: 'r' });
    expect(lireJeton()).toBeNull();
    // Failing to decode leaves the session as it was: reading claims does not sign out.
    expect(session.lire()).toEqual({ access_token: 'opaque', refresh_token: 'r' });
  });
});
