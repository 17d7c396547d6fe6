// A run of hostile requests against a real server over HTTP, with the oracles:
// no 5xx, every refusal {code, error} readable from another origin, a refused
// request leaves the data as it was, and the server still answers at the end.
import { createHash } from 'node:crypto';

import type Database from 'better-sqlite3';

import { creerHasard } from '../../src/demo/hasard';
import { MESSAGES } from '../../src/erreurs';
import { envoyerBrut, type ReponseBrute } from '../http';
import { connecter, creerBanc, lireBase } from '../outils';
import { requeteFuzz, type Cibles } from './generateur';

const MDP = 'demo-fuzz';

/**
 * One broken expectation, with enough of the request to recognise it. The status is 0 when no
 * answer came back.
 */
export interface Echec {
  sorte: string;
  requete: string;
  status: number;
  raison: string;
}

/**
 * Unanswered requests count too: they are in requetes, and in parStatut under 0.
 */
export interface Bilan {
  requetes: number;
  parStatut: Record<number, number>;
  echecs: Echec[];
}

/**
 * These names are put straight into the SQL text, so each must be an existing table.
 */
const TABLES = [
  'stores',
  'accounts',
  'products',
  'clothing_variants',
  'powder_stock',
  'sales',
  'sale_items',
  'stock_movements',
  'store_stock',
  'day_closings',
];

/** What a refused request must leave as it was: every change number, count and account. */
function empreinte(base: Database.Database): string {
  // In SQLite, joining NULL with || gives NULL, and group_concat skips NULLs. Without ifnull, an
  // account with no store would drop out of the fingerprint and its changes would go unseen.
  const parties = [
    base.prepare('SELECT value FROM seq').pluck().get(),
    ...TABLES.map((t) => base.prepare(`SELECT count(*) FROM ${t}`).pluck().get()),
    base
      .prepare(
        "SELECT group_concat(id || name || role || ifnull(store_id, '') || is_active || password_hash) FROM accounts",
      )
      .pluck()
      .get(),
  ];
  return createHash('sha256').update(JSON.stringify(parties)).digest('hex');
}

/**
 * Returns the first broken rule, or null. The origin header is checked before the status is
 * sorted, so successful API answers need it as well; the body is read only for refusals.
 */
function juger(r: ReponseBrute, path: string): string | null {
  if (r.status >= 500) return `réponse ${r.status}`;
  if (path.startsWith('/torvex/api') && r.headers['access-control-allow-origin'] !== '*')
    return 'sans en-tête d’origine';
  if (r.status < 400) return null;
  let corps: unknown;
  try {
    corps = JSON.parse(r.texte);
  } catch {
    return 'refus qui n’est pas du JSON';
  }
  // The body may be valid JSON yet null, which cannot be destructured, hence the empty object.
  const { code, error } = (corps ?? {}) as Record<string, unknown>;
  // hasOwn ignores inherited names, so a code such as "toString" is not taken for a known one.
  if (typeof code !== 'string' || !Object.hasOwn(MESSAGES, code))
    return `code inconnu ${String(code)}`;
  if (typeof error !== 'string' || error === '') return 'refus sans texte';
  return null;
}

/** Sends `nombre` requests made from `graine` and reports what broke an oracle. */
export async function campagne(nombre: number, graine: number): Promise<Bilan> {
  const banc = await creerBanc({ demo: true, demoMotDePasse: MDP });
  const base = lireBase(banc);
  try {
    const url = await banc.app.listen({ host: '127.0.0.1', port: 0 });
    const appelants = [
      (await connecter(banc.app)).access_token,
      (await connecter(banc.app, '0340000011', MDP)).access_token,
      (await connecter(banc.app, '0340000021', MDP)).access_token,
      null,
      'pas.un.jeton',
    ];
    // The account aimed at is the one the third caller is logged in with.
    const comptes = base
      .prepare("SELECT id FROM accounts WHERE phone = '0340000021'")
      .pluck()
      .get() as string;
    const cibles: Cibles = {
      produit: 'produit-tshirt',
      variante: base.prepare('SELECT id FROM clothing_variants LIMIT 1').pluck().get() as string,
      compte: comptes,
    };
    // One generator picks both the caller and the request, so a given seed replays the same
    // choices in the same order. An extra draw would shift all that follow.
    const h = creerHasard(graine);
    const bilan: Bilan = { requetes: 0, parStatut: {}, echecs: [] };
    for (let i = 0; i < nombre; i++) {
      const q = requeteFuzz(h, cibles, h.choix(appelants));
      // Requests go one at a time, each with its own fingerprint before it, so a change can be
      // pinned on a single request.
      const avant = empreinte(base);
      // A failed connection becomes status 0 instead of ending the run, and is reported below.
      const r = await envoyerBrut(url, q).catch((e: Error) => ({
        status: 0,
        headers: {},
        texte: e.message,
      }));
      bilan.requetes++;
      bilan.parStatut[r.status] = (bilan.parStatut[r.status] ?? 0) + 1;
      // At most one reason is kept per request. The second fingerprint is computed only for a
      // refusal that passed juger, since an accepted request may change data.
      const raison =
        r.status === 0
          ? `pas de réponse (${r.texte})`
          : (juger(r, q.path) ??
            (r.status >= 400 && empreinte(base) !== avant
              ? 'refusée mais données changées'
              : null));
      if (raison)
        bilan.echecs.push({
          sorte: q.sorte,
          requete: `${q.method} ${q.path.slice(0, 120)} ${String(q.body ?? '').slice(0, 160)}`,
          status: r.status,
          raison,
        });
    }
    // A server that died on the last request would otherwise go unnoticed.
    const sante = await envoyerBrut(url, { path: '/torvex/api/sante' });
    if (sante.status !== 200)
      bilan.echecs.push({
        sorte: 'fin',
        requete: 'GET /torvex/api/sante',
        status: sante.status,
        raison: 'le serveur ne répond plus',
      });
    return bilan;
  } finally {
    base.close();
    await banc.fermer();
  }
}
