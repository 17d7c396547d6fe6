/*
 * Checks how a typed server address becomes an API base, and which hosts may be reached over plain
 * HTTP. The first three tables cover the outcomes of lireAdresse: a normalised base,
 * adresseInvalide and adresseHttpPublique. The last table asks hotePrive directly, with IPv6 hosts
 * in the brackets they keep inside an address.
 */
import { hotePrive, lireAdresse } from './adresse';

describe('a typed server address', () => {
  test.each([
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080/torvex/api'],
    ['  http://192.168.1.20:8080/  ', 'http://192.168.1.20:8080/torvex/api'],
    ['http://192.168.1.20:8080/torvex/api', 'http://192.168.1.20:8080/torvex/api'],
    ['http://192.168.1.20:8080/torvex/api/', 'http://192.168.1.20:8080/torvex/api'],
    ['HTTP://Caisse.Local:8080', 'http://caisse.local:8080/torvex/api'],
    ['http://10.0.0.5', 'http://10.0.0.5/torvex/api'],
    ['http://172.31.255.1:80', 'http://172.31.255.1/torvex/api'],
    ['http://localhost:8080', 'http://localhost:8080/torvex/api'],
    ['http://serveur-boutique:8080', 'http://serveur-boutique:8080/torvex/api'],
    ['http://[fd12:3456::1]:8080', 'http://[fd12:3456::1]:8080/torvex/api'],
    ['https://shop.example', 'https://shop.example/torvex/api'],
    ['https://shop.example:443/torvex/api', 'https://shop.example/torvex/api'],
    ['https://203.0.113.7:8443', 'https://203.0.113.7:8443/torvex/api'],
  ])('%p is kept as %s', (texte, base) => {
    expect(lireAdresse(texte)).toEqual({ base });
  });

  test.each([
    ['192.168.1.20:8080'],
    ['ftp://192.168.1.20'],
    ['http://'],
    ['http://192.168.1.20:8080/autre'],
    ['http://192.168.1.20:8080/torvex'],
    ['http://192.168.1.20:8080/torvex/api?x=1'],
    ['http://192.168.1.20:8080#qr'],
    ['http://192.168.1.20:99999'],
    ['http://192.168.1.256'],
    ['http://user:pw@192.168.1.20'],
    ['http://caisse..local'],
    ['https://-shop.example'],
    ['pas une adresse'],
    [''],
  ])('%p is not an address', (texte) => {
    expect(lireAdresse(texte)).toEqual({ defaut: 'adresseInvalide' });
  });

  test.each([
    ['http://shop.example'],
    ['http://203.0.113.7:8080'],
    ['http://172.32.0.1:8080'],
    ['http://192.169.1.1'],
    ['http://[2001:db8::1]:8080'],
  ])('plain HTTP to the public address %p is refused', (texte) => {
    expect(lireAdresse(texte)).toEqual({ defaut: 'adresseHttpPublique' });
  });
});

describe('hosts only a shop network can reach', () => {
  test.each([
    ['10.1.2.3', true],
    ['127.0.0.1', true],
    ['169.254.10.1', true],
    ['172.16.0.1', true],
    ['172.15.0.1', false],
    ['192.168.0.1', true],
    ['8.8.8.8', false],
    ['[::1]', true],
    ['[fe80::1]', true],
    ['[fc00::1]', true],
    ['[2001:db8::1]', false],
    ['localhost', true],
    ['caisse.local', true],
    ['caisse', true],
    ['caisse.example', false],
  ])('%s: %p', (hote, prive) => {
    expect(hotePrive(hote)).toBe(prive);
  });
});
