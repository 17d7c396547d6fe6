/*
 * Fills an empty database with the demo chain in two stages. Settling the accounts, hashing their
 * passwords and generating the sales in memory come first, so a bad phone setting stops the run
 * before a row is written. One synchronous transaction then writes the catalogue, the accounts,
 * the opening stock with the sales, and the closings, and the accounts are printed once it has
 * returned. The list of accounts and the list of hashes are matched by index, and a single clock
 * reading serves the whole run.
 */
import { GERANT, PATRON, type Role } from '../../../src/contract';
import { randomBytes } from 'node:crypto';

import { ecrireProduit, ecrireVariante } from '../catalogue';
import type { Config } from '../config';
import type { Base } from '../db/connexion';
import { prochainSeq } from '../db/seq';
import { hacherMotDePasse } from '../motsDePasse';
import { depotDe } from '../sync/depot';
import { lireTelephone } from '../telephone';
import { insererClotures } from './clotures';
import { creerHasard } from './hasard';
import {
  COMPTES_DEMO,
  MAGASINS_DEMO,
  PRODUITS_DEMO,
  STOCK_DEMO,
  VARIANTES_SUIVIES,
  type CompteDemo,
} from './reference';
import { genererVentes, quantitesVendues, type VenteGeneree } from './ventes';

/** Days of demo sales, today included. */
export const JOURS_DEMO = 60;
const JOUR = 86400000;

/**
 * Fewest and most sales of a day, by store id. The keys repeat the ids of `MAGASINS_DEMO`; a store
 * missing here would make the sales generator fail when it reads its range.
 */
const VENTES_PAR_JOUR: Readonly<Record<string, readonly [number, number]>> = {
  'magasin-analakely': [6, 10],
  'magasin-behoririka': [3, 6],
  'magasin-ivandry': [2, 5],
};

const NOM_ROLE: Readonly<Record<Role, string>> = {
  'torvex-admin': 'patron',
  'torvex-manager': 'gérant',
  'torvex-seller': 'vendeur',
};

/**
 * Keeps the password to hash apart from the text to print, since a password that came from the
 * environment must not reach the output.
 */
interface Acces {
  compte: CompteDemo;
  /** What the accounts table shows in the password column. */
  affiche: string;
  /** Null when the account exists already. */
  motDePasse: string | null;
}

/**
 * Accounts are left out of the sum, so an owner created beforehand doesn't prevent the seeding.
 */
function estVide(db: Base): boolean {
  return (
    db
      .prepare(
        `SELECT (SELECT count(*) FROM stores) + (SELECT count(*) FROM products)
              + (SELECT count(*) FROM sales) AS n`,
      )
      .pluck()
      .get() === 0
  );
}

/**
 * Nine bytes make exactly 12 base64url characters with no padding. They come from the system's
 * random source and not from the seeded generator, so they differ at each run.
 */
const genere = () => randomBytes(9).toString('base64url');

/**
 * Who signs in to the demo chain, and with what. Passwords given in the
 * environment are not printed, only named; generated ones are printed once.
 */
function acces(db: Base, config: Config): Acces[] {
  // The owner is picked by position, so it must stay first in the list.
  const [patronDemo, ...equipe] = COMPTES_DEMO;
  // An owner already in the database keeps its id, phone and password; only the demo name is taken
  // over, later, by `insererComptes`.
  const existant = db.prepare('SELECT id, phone, name FROM accounts WHERE role = ?').get(PATRON) as
    { id: string; phone: string; name: string } | undefined;
  let patron: Acces;
  if (existant) {
    patron = {
      compte: { ...patronDemo, id: existant.id, telephone: existant.phone },
      affiche: config.adminMotDePasse ? '(TORVEX_ADMIN_PASSWORD)' : '(inchangé)',
      motDePasse: null,
    };
  } else {
    let telephone = patronDemo.telephone;
    if (config.adminTelephone !== null) {
      const lu = lireTelephone(config.adminTelephone);
      if (!lu.ok) throw new Error('TORVEX_ADMIN_PHONE : numéro invalide');
      telephone = lu.telephone;
    }
    // The admin password wins over the demo one, and a generated one is the last resort. With only
    // the demo password set, the table prints "(TORVEX_DEMO_PASSWORD)"; with neither set it prints
    // the generated text, which is kept nowhere else in clear.
    const donne = config.adminMotDePasse ?? config.demoMotDePasse;
    const nom = config.adminMotDePasse ? 'TORVEX_ADMIN_PASSWORD' : 'TORVEX_DEMO_PASSWORD';
    const motDePasse = donne ?? genere();
    patron = {
      compte: { ...patronDemo, telephone },
      affiche: donne ? `(${nom})` : motDePasse,
      motDePasse,
    };
  }
  // Checked for a new owner and for an existing one, as either may hold a staff number:
  // 0340000011, for example, already belongs to the Analakely manager.
  if (equipe.some((c) => c.telephone === patron.compte.telephone)) {
    throw new Error(
      `TORVEX_ADMIN_PHONE : ${patron.compte.telephone} est un compte de démonstration`,
    );
  }
  // Without a shared demo password each member of staff gets a different generated one. None is
  // null here, so these accounts are all inserted.
  const autres = equipe.map((compte) => {
    const motDePasse = config.demoMotDePasse ?? genere();
    return {
      compte,
      affiche: config.demoMotDePasse ? '(TORVEX_DEMO_PASSWORD)' : motDePasse,
      motDePasse,
    };
  });
  return [patron, ...autres];
}

function tableau(comptes: readonly Acces[]): string[] {
  // A null store finds no match and falls through to the owner's wording; an unknown id would read
  // the same.
  const nomMagasin = (id: string | null) =>
    MAGASINS_DEMO.find((m) => m.id === id)?.name ?? 'tous les magasins';
  const lignes = [
    ['Téléphone', 'Rôle', 'Magasin', 'Mot de passe'],
    ...comptes.map(({ compte, affiche }) => [
      compte.telephone,
      NOM_ROLE[compte.role],
      nomMagasin(compte.storeId),
      affiche,
    ]),
  ];
  // The header counts towards the widths: the first column is 10 wide for a ten-digit phone,
  // against 9 for its title.
  const largeurs = lignes[0].map((_, i) => Math.max(...lignes.map((l) => l[i].length)));
  return [
    'Chaîne de démonstration créée. Comptes (affichés cette seule fois) :',
    ...lignes.map(
      (l) =>
        '  ' +
        l
          .map((c, i) => c.padEnd(largeurs[i]))
          .join('  ')
          .trimEnd(),
    ),
  ];
}

/**
 * Each product is written before its variants, which carry its id. All rows take the same instant
 * and seq.
 */
function insererCatalogue(db: Base, maintenant: number, seq: number) {
  const magasin = db.prepare(
    `INSERT INTO stores (id, name, location, is_active, created_at, updated_at, seq)
     VALUES (?, ?, ?, 1, ?, ?, ?)`,
  );
  for (const m of MAGASINS_DEMO) magasin.run(m.id, m.name, m.location, maintenant, maintenant, seq);

  for (const p of PRODUITS_DEMO) {
    ecrireProduit(db, { ...p, instant: maintenant, seq });
    for (const v of p.variantes) {
      ecrireVariante(db, v.table, {
        id: v.id,
        produitId: p.id,
        valeurs: v.valeurs,
        instant: maintenant,
        seq,
      });
    }
  }
}

/**
 * `empreintes` must be in the order of `comptes`. A null hash means the account exists: it is
 * renamed, and its phone, role and password stay as they are.
 */
function insererComptes(
  db: Base,
  comptes: readonly Acces[],
  empreintes: readonly (string | null)[],
  maintenant: number,
) {
  const compte = db.prepare(
    `INSERT INTO accounts (id, name, phone, role, store_id, is_active, password_hash, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?)`,
  );
  // The owner created at start from the environment becomes the demo chain's owner.
  const renommer = db.prepare('UPDATE accounts SET name = ?, updated_at = ? WHERE id = ?');
  comptes.forEach(({ compte: c }, i) => {
    const empreinte = empreintes[i];
    if (empreinte === null) renommer.run(c.nom, maintenant, c.id);
    else compte.run(c.id, c.nom, c.telephone, c.role, c.storeId, empreinte, maintenant, maintenant);
  });
}

/**
 * The stock each store started with is the count it ends with plus what the
 * live sales took; it arrives as one "restock" per variant before the first
 * sale, and the sales then take their quantities through the same stock rule
 * as a push, so the counts agree with the movements and the sales.
 */
function insererStockEtVentes(
  db: Base,
  ventes: readonly VenteGeneree[],
  debut: number,
  seq: number,
) {
  const depot = depotDe(db);
  // Movement ids have their own fixed seed, so they are the same at each seeding and drawing them
  // doesn't disturb the sales.
  const h = creerHasard(7);
  const vendu = quantitesVendues(ventes);
  for (const m of MAGASINS_DEMO) {
    // Relies on each demo store having a manager, who signs its opening stock; a store without one
    // would fail at its first movement.
    const gerant = COMPTES_DEMO.find((c) => c.role === GERANT && c.storeId === m.id)!;
    for (const v of VARIANTES_SUIVIES) {
      const k = `${m.id}:${v.id}`;
      // If a garment must end at 2 and the live sales take 5, it starts at 7. Both maps have to
      // build their keys in this same form.
      const depart = (STOCK_DEMO.get(k) ?? 0) + (vendu.get(k) ?? 0);
      depot.ajusterStock(m.id, v.id, v.table, depart, seq);
      // Zero is possible only for the sold-out garment when no live sale took it; no movement is
      // recorded then.
      if (depart > 0) {
        depot.insererMouvement(
          {
            id: h.uuid(),
            variant_id: v.id,
            variant_table: v.table,
            qty_delta: depart,
            reason: 'restock',
            store_id: m.id,
            author_name: gerant.nom,
            note: 'Stock initial',
            created_at: debut,
          },
          gerant.id,
          debut,
          seq,
        );
      }
    }
  }
  // The sales come newest day first. That doesn't matter to the counts, because the opening stock
  // already covers everything they take.
  for (const { vente, lignes, vendeur } of ventes) {
    depot.enregistrerVente(vente, lignes, vendeur.id, vente.date, seq);
  }
}

/**
 * Seeds the demo chain into an empty database, in one transaction, and prints
 * its accounts through `afficher`. A database that holds anything is left
 * alone and nothing is printed. Resolves true when it seeded.
 */
export async function semerDemo(
  db: Base,
  config: Config,
  horloge: () => number,
  afficher: (ligne: string) => void,
): Promise<boolean> {
  if (!estVide(db)) return false;
  const comptes = acces(db, config);
  // `Promise.all` keeps the order of its input, which is what lets `insererComptes` pair hashes
  // with accounts by index.
  const empreintes = await Promise.all(
    comptes.map((a) => (a.motDePasse === null ? null : hacherMotDePasse(a.motDePasse))),
  );
  const maintenant = horloge();
  // Managers sell as well as sellers, so Analakely has three people to draw from. The owner has no
  // store and is never picked.
  const staff = (storeId: string) =>
    COMPTES_DEMO.filter((c) => c.storeId === storeId).map((c) => ({ id: c.id, nom: c.nom }));
  const ventes = genererVentes(
    {
      produits: PRODUITS_DEMO,
      magasins: MAGASINS_DEMO.map((m) => ({
        id: m.id,
        parJour: VENTES_PAR_JOUR[m.id],
        vendeurs: staff(m.id),
      })),
      jours: JOURS_DEMO,
      maintenant,
    },
    creerHasard(2026),
  );
  const seme = db.transaction(() => {
    // Checked again because hashing awaited: something else may have written to the database since
    // the first check.
    if (!estVide(db)) return false;
    const seq = prochainSeq(db);
    insererCatalogue(db, maintenant, seq);
    insererComptes(db, comptes, empreintes, maintenant);
    // Sixty full days back falls before the oldest day of sales, which starts 59 days before
    // today's local midnight, so the opening stock is dated ahead of every sale.
    insererStockEtVentes(db, ventes, maintenant - JOURS_DEMO * JOUR, seq);
    insererClotures(db, ventes, JOURS_DEMO, maintenant, creerHasard(18), seq);
    return true;
  })();
  // Printing waits for the transaction to return, so passwords are shown only for accounts that
  // were really written.
  if (seme) tableau(comptes).forEach((l) => afficher(l));
  return seme;
}
