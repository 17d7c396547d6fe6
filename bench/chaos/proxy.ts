import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Hasard } from '../../backend/src/demo/hasard';

/** What the proxy can do to a request, besides delaying it. */
export const FAUTES = ['perdueAvant', 'reponsePerdue', 'reponseCoupee', 'indisponible'] as const;
export type Faute = (typeof FAUTES)[number];

/** Share of requests each fault hits, in the order they are drawn. */
const PARTS: Readonly<Record<Faute, number>> = {
  perdueAvant: 0.1,
  reponsePerdue: 0.05,
  reponseCoupee: 0.05,
  indisponible: 0.05,
};

export interface Proxy {
  /** The address the phone talks to. */
  base: string;
  /** While calm, every request goes through untouched and at once. */
  calme: boolean;
  requetes: number;
  fautes: Record<Faute, number>;
  fermer(): Promise<void>;
}

function lireCorps(flux: IncomingMessage): Promise<Buffer> {
  return new Promise((ok, ko) => {
    const morceaux: Buffer[] = [];
    flux.on('data', (m: Buffer) => morceaux.push(m));
    flux.on('end', () => ok(Buffer.concat(morceaux)));
    flux.on('error', ko);
  });
}

interface Recu {
  status: number;
  entetes: IncomingMessage['headers'];
  corps: Buffer;
}

function transmettre(cible: number, req: IncomingMessage, corps: Buffer): Promise<Recu> {
  return new Promise((ok, ko) => {
    const envoi = request(
      { host: '127.0.0.1', port: cible, method: req.method, path: req.url, headers: req.headers },
      (rep) => {
        lireCorps(rep).then(
          (c) => ok({ status: rep.statusCode ?? 502, entetes: rep.headers, corps: c }),
          ko,
        );
      },
    );
    envoi.on('error', ko);
    envoi.end(corps);
  });
}

function tirer(hasard: Hasard): Faute | null {
  let seuil = hasard.fraction();
  for (const f of FAUTES) {
    if (seuil < PARTS[f]) return f;
    seuil -= PARTS[f];
  }
  return null;
}

/**
 * A loopback proxy in front of the server that drops requests before they
 * arrive, applies them and drops or cuts the reply, answers 503, and delays
 * everything by up to `delaiMax` ms, each drawn from `hasard`.
 */
export async function creerProxy(cible: number, hasard: Hasard, delaiMax: number): Promise<Proxy> {
  const fautes = Object.fromEntries(FAUTES.map((f) => [f, 0])) as Record<Faute, number>;
  const etat: Proxy = { base: '', calme: true, requetes: 0, fautes, fermer: async () => {} };

  async function traiter(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const corps = await lireCorps(req);
    etat.requetes += 1;
    const faute = etat.calme ? null : tirer(hasard);
    const delai = etat.calme ? 0 : hasard.fraction() * delaiMax;
    if (delai > 0) await new Promise((ok) => setTimeout(ok, delai));
    if (faute) fautes[faute] += 1;
    if (faute === 'perdueAvant') return void req.socket.destroy();
    if (faute === 'indisponible') {
      res.writeHead(503, { 'Content-Type': 'text/plain' }).end('Service Unavailable');
      return;
    }
    const recu = await transmettre(cible, req, corps);
    if (faute === 'reponsePerdue') return void req.socket.destroy();
    const entetes = { ...recu.entetes, 'content-length': String(recu.corps.length) };
    delete entetes['transfer-encoding'];
    res.writeHead(recu.status, entetes);
    if (faute === 'reponseCoupee') {
      res.write(recu.corps.subarray(0, Math.floor(recu.corps.length / 2)));
      res.socket?.destroy();
      return;
    }
    res.end(recu.corps);
  }

  const serveur = createServer((req, res) => {
    traiter(req, res).catch(() => req.socket.destroy());
  });
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  etat.base = `http://127.0.0.1:${(serveur.address() as AddressInfo).port}/torvex/api`;
  etat.fermer = () =>
    new Promise<void>((ok) => {
      serveur.closeAllConnections();
      serveur.close(() => ok());
    });
  return etat;
}
