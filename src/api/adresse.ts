export const CHEMIN_API = '/torvex/api';

/** Why a typed server address cannot be used. */
export type DefautAdresse = 'adresseInvalide' | 'adresseHttpPublique';

export type AdresseLue = { base: string } | { defaut: DefautAdresse };

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function ipv4Privee(hote: string): boolean | null {
  const m = IPV4.exec(hote);
  if (!m) return null;
  const [a, b] = [Number(m[1]), Number(m[2])];
  return (
    a === 10 ||
    a === 127 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254)
  );
}

function ipv6Privee(hote: string): boolean | null {
  if (!hote.startsWith('[')) return null;
  const ip = hote.slice(1, -1).toLowerCase();
  // Loopback, unique local (fc00::/7) and link-local (fe80::/10).
  return ip === '::1' || /^f[cd][0-9a-f]{0,2}:/.test(ip) || /^fe[89ab][0-9a-f]?:/.test(ip);
}

/**
 * Whether a host can only be on the shop's own network: private and loopback
 * addresses, "localhost", mDNS ".local" names and single-label names that only a
 * LAN's own resolver answers. Plain HTTP is allowed to these alone.
 */
export function hotePrive(hote: string): boolean {
  const h = hote.toLowerCase();
  const ip = ipv4Privee(h) ?? ipv6Privee(h);
  if (ip !== null) return ip;
  return h === 'localhost' || h.endsWith('.local') || !h.includes('.');
}

// Parsed by hand: React Native's URL class leaves most of its parts unimplemented.
const ADRESSE = /^(https?):\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?(\/.*)?$/i;
const NOM = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/;
const PORT_PAR_DEFAUT: Readonly<Record<string, string>> = { http: '80', https: '443' };

function hoteValide(hote: string): boolean {
  if (hote.startsWith('[')) return hote.includes(':');
  if (/^[\d.]+$/.test(hote)) {
    const m = IPV4.exec(hote);
    return m !== null && m.slice(1).every((o) => Number(o) <= 255);
  }
  return NOM.test(hote);
}

/**
 * The API base of a typed address: the server's origin, or its API base ending in
 * "/torvex/api" (one trailing "/" allowed). Spaces around it are ignored.
 */
export function lireAdresse(texte: string): AdresseLue {
  const m = ADRESSE.exec(texte.trim());
  if (!m) return { defaut: 'adresseInvalide' };
  const schema = m[1].toLowerCase();
  const hote = m[2].toLowerCase();
  const port = m[3];
  const chemin = (m[4] ?? '').replace(/\/$/, '');
  if (!hoteValide(hote)) return { defaut: 'adresseInvalide' };
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    return { defaut: 'adresseInvalide' };
  }
  if (chemin !== '' && chemin !== CHEMIN_API) return { defaut: 'adresseInvalide' };
  if (schema === 'http' && !hotePrive(hote)) return { defaut: 'adresseHttpPublique' };
  const avecPort = port === undefined || port === PORT_PAR_DEFAUT[schema] ? '' : `:${Number(port)}`;
  return { base: `${schema}://${hote}${avecPort}${CHEMIN_API}` };
}
