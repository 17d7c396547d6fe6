import { attendusDuJour, GERANT, montantsCloture } from '../../../src/contract';
import type { Vente } from '../../../src/contract';
import type { Base } from '../db/connexion';
import { DECALAGE_LOCAL, jourLocal } from '../heureLocale';
import { appliquerCloture } from '../sync/clotures';
import type { Hasard } from './hasard';
import { COMPTES_DEMO, MAGASINS_DEMO } from './reference';
import type { VenteGeneree } from './ventes';

const JOUR = 86400000;
const FONDS = 20000;
/** Mostly a right drawer, sometimes a note short or a coin over. */
const ECARTS = [0, 0, 0, 0, 0, -1000, -2000, 500] as const;

/**
 * The managers' closings of the days before today, each counted at 18:45 with
 * the chain's usual float; about one day in ten of a store was never closed.
 */
export function insererClotures(
  db: Base,
  ventes: readonly VenteGeneree[],
  jours: number,
  maintenant: number,
  h: Hasard,
  seq: number,
): void {
  const toutes = ventes.map((v) => v.vente as unknown as Vente);
  const debutAujourdhui = Math.floor((maintenant + DECALAGE_LOCAL) / JOUR) * JOUR - DECALAGE_LOCAL;
  for (const m of MAGASINS_DEMO) {
    const gerant = COMPTES_DEMO.find((c) => c.role === GERANT && c.storeId === m.id)!;
    const auteur = { id: gerant.id, role: GERANT, storeId: m.id };
    for (let d = 1; d < jours; d++) {
      if (h.fraction() < 0.1) continue;
      const fermeture = debutAujourdhui - d * JOUR + 18.75 * 3600000;
      const jour = jourLocal(fermeture);
      const attendus = attendusDuJour(toutes, m.id, jour);
      const compte = FONDS + attendus.cash.montant + h.choix(ECARTS);
      appliquerCloture(
        db,
        auteur,
        {
          id: h.uuid(),
          store_id: m.id,
          day: jour,
          ...montantsCloture(attendus, FONDS, compte),
          notes: null,
          closed_by: gerant.nom,
          closed_at: fermeture,
        },
        maintenant,
        () => seq,
        () => null,
      );
    }
  }
}
