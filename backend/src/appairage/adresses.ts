import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

/** Hosts that mean "every interface of this machine". */
export function ecouteTout(hote: string): boolean {
  return hote === '0.0.0.0' || hote === '::' || hote === '';
}

type Interfaces = Readonly<Record<string, readonly NetworkInterfaceInfo[] | undefined>>;

/** The machine's IPv4 addresses on its networks, loopback left out. */
export function adressesReseau(interfaces: Interfaces = networkInterfaces()): string[] {
  return Object.values(interfaces)
    .flatMap((liste) => liste ?? [])
    .filter((i) => i.family === 'IPv4' && !i.internal)
    .map((i) => i.address);
}

export interface Ecoute {
  /** The host the server listens on (HOST). */
  hote: string;
  /** The port the request came in on. */
  port: number;
  /** How the page itself was reached: protocol (as a proxy in front tells it) and Host header. */
  protocole: string;
  hoteDemande: string;
}

/** Whether a Host header names this machine by an address rather than by a name. */
function parAdresse(hoteDemande: string): boolean {
  const nom = hoteDemande.replace(/:\d+$/, '').toLowerCase();
  return nom === 'localhost' || nom.startsWith('[') || /^[\d.]+$/.test(nom);
}

/**
 * The API bases a phone can pair with. Listening on every interface and opened by
 * address (127.0.0.1 on the machine itself, which no phone can reach), the machine's
 * LAN addresses; opened by a name, as behind an HTTPS proxy, that name is the one.
 */
export function basesAppairage(
  ecoute: Ecoute,
  reseau: readonly string[],
  prefixeApi: string,
): string[] {
  if (ecouteTout(ecoute.hote) && parAdresse(ecoute.hoteDemande) && reseau.length > 0) {
    return reseau.map((ip) => `http://${ip}:${ecoute.port}${prefixeApi}`);
  }
  return [`${ecoute.protocole}://${ecoute.hoteDemande}${prefixeApi}`];
}
