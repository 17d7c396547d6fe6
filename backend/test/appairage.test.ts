/*
 * Checks which addresses a phone is offered for pairing, first on the pure functions, then on the
 * page itself. The function tests pass in made-up network cards and listening settings, so their
 * results don't depend on the machine. The page tests build a server per test, read the captions
 * out of the HTML and, in two of them, decode the QR codes to prove both show the same addresses.
 */
import type { NetworkInterfaceInfo } from 'node:os';

import { adressesReseau, basesAppairage, ecouteTout } from '../src/appairage/adresses';
import { creerBanc, type Banc } from './outils';
import { lireQr } from './qr';

const API = '/torvex/api';

/**
 * Only these three values vary between cards; the other fields are filler for the Node type, hence
 * the cast.
 */
const carte = (address: string, family: 'IPv4' | 'IPv6', internal: boolean) =>
  ({ address, family, internal, netmask: '', mac: '', cidr: null }) as NetworkInterfaceInfo;

describe('addresses a phone can pair with', () => {
  test('the machine network addresses leave out loopback and IPv6', () => {
    expect(
      adressesReseau({
        lo: [carte('127.0.0.1', 'IPv4', true), carte('::1', 'IPv6', true)],
        wlan0: [carte('192.168.1.20', 'IPv4', false), carte('fe80::1', 'IPv6', false)],
        eth0: [carte('10.0.0.3', 'IPv4', false)],
        vide: undefined,
      }),
    ).toEqual(['192.168.1.20', '10.0.0.3']);
  });

  test.each([
    [
      '0.0.0.0',
      ['192.168.1.20', '10.0.0.3'],
      [`http://192.168.1.20:8080${API}`, `http://10.0.0.3:8080${API}`],
    ],
    ['::', ['192.168.1.20'], [`http://192.168.1.20:8080${API}`]],
    ['0.0.0.0', [], [`http://127.0.0.1:8080${API}`]],
    ['127.0.0.1', ['192.168.1.20'], [`http://127.0.0.1:8080${API}`]],
    ['192.168.1.20', ['192.168.1.20', '10.0.0.3'], [`http://127.0.0.1:8080${API}`]],
  ])('listening on %p with network %j: %j', (hote, reseau, bases) => {
    const ecoute = { hote, port: 8080, protocole: 'http', hoteDemande: '127.0.0.1:8080' };
    expect(basesAppairage(ecoute, reseau, API)).toEqual(bases);
  });

  // A loopback name or a plain IP gives way to the network addresses, but a real host name is kept
  // as the single base.
  test.each([
    ['localhost:8080', [`http://192.168.1.20:8080${API}`]],
    ['[::1]:8080', [`http://192.168.1.20:8080${API}`]],
    ['192.168.1.20:8080', [`http://192.168.1.20:8080${API}`]],
    ['caisse.local:8080', [`http://caisse.local:8080${API}`]],
  ])('listening on every interface, opened at %p: %j', (hoteDemande, bases) => {
    const ecoute = { hote: '0.0.0.0', port: 8080, protocole: 'http', hoteDemande };
    expect(basesAppairage(ecoute, ['192.168.1.20'], API)).toEqual(bases);
  });

  // `hoteDemande` has no port here, so the base has none either: the listening port 8080 must not
  // leak into it.
  test('behind an HTTPS proxy, the name and scheme the page was opened with', () => {
    const ecoute = { hote: '0.0.0.0', port: 8080, protocole: 'https', hoteDemande: 'shop.example' };
    expect(basesAppairage(ecoute, ['172.18.0.2'], API)).toEqual([`https://shop.example${API}`]);
  });

  test.each([
    ['0.0.0.0', true],
    ['::', true],
    ['127.0.0.1', false],
    ['192.168.1.20', false],
  ])('%p listens on every interface: %p', (hote, tout) => {
    expect(ecouteTout(hote)).toBe(tout);
  });
});

describe('the pairing page', () => {
  let banc: Banc;
  let origine: string;

  const lirePage = async (entetes: Record<string, string> = {}) => {
    const r = await fetch(`${origine}/torvex/connexion-telephone`, { headers: entetes });
    return { r, html: await r.text() };
  };

  // Each test creates its own `banc`, because the configured host is what differs between them.
  afterEach(() => banc.fermer());

  test('needs no sign-in and shows the API base it was opened at, as text and QR code', async () => {
    banc = await creerBanc({ host: '127.0.0.1' });
    // Port 0 lets the system pick a free one, so expectations are built from the origin `listen`
    // returns.
    origine = await banc.app.listen({ host: '127.0.0.1', port: 0 });
    const { r, html } = await lirePage();
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^text\/html/);
    expect(r.headers.get('cache-control')).toBe('no-store');
    expect(html.match(/<figcaption>[^<]*<\/figcaption>/g)).toEqual([
      `<figcaption>${origine}${API}</figcaption>`,
    ]);
    await expect(lireQr(html)).resolves.toEqual([`${origine}${API}`]);
    expect(html).toContain('HOST=0.0.0.0');
  });

  test('listening on every interface, it shows one QR code per LAN address and not loopback', async () => {
    banc = await creerBanc({ host: '0.0.0.0' });
    origine = await banc.app.listen({ host: '127.0.0.1', port: 0 });
    const port = new URL(origine).port;
    const reseau = adressesReseau();
    // A machine with no LAN address falls back to the origin the page was opened at, so the test
    // also passes offline.
    const attendues =
      reseau.length > 0 ? reseau.map((ip) => `http://${ip}:${port}${API}`) : [`${origine}${API}`];
    const { html } = await lirePage();
    expect(html.match(/<figcaption>[^<]*<\/figcaption>/g)).toEqual(
      attendues.map((b) => `<figcaption>${b}</figcaption>`),
    );
    await expect(lireQr(html)).resolves.toEqual(attendues);
  });

  test('behind a proxy that says HTTPS, the page gives the HTTPS address', async () => {
    banc = await creerBanc({ host: '0.0.0.0' });
    await banc.app.ready();
    // `inject` needs no socket and lets the test set the Host header freely.
    const r = await banc.app.inject({
      method: 'GET',
      url: '/torvex/connexion-telephone',
      headers: { host: 'shop.example', 'x-forwarded-proto': 'https' },
    });
    expect(r.body.match(/<figcaption>[^<]*<\/figcaption>/g)).toEqual([
      `<figcaption>https://shop.example${API}</figcaption>`,
    ]);
  });

  test('a hostile Host header is shown as text, never as markup', async () => {
    banc = await creerBanc({ host: '127.0.0.1' });
    await banc.app.ready();
    const r = await banc.app.inject({
      method: 'GET',
      url: '/torvex/connexion-telephone',
      headers: { host: '<script>x</script>' },
    });
    expect(r.body).not.toContain('<script>');
    expect(r.body).toContain('&lt;script&gt;x&lt;/script&gt;/torvex/api');
  });
});
