import type { Jeton } from '../api/jeton';
import { jourDe } from '../i18n/formats';
import type { Local } from './local';
import type { Envoi } from './types';
import { totalLigne, montantsCloture } from '../contract';
import { attendusDe } from './lectures';
import type {
  Cloture,
  LigneVente,
  MajVente,
  ModePaiement,
  MotifMouvement,
  Mouvement,
  Produit,
  StatutVente,
  Unite,
  Variante,
  Vente,
} from '../contract';

/** One article of a sale as it is recorded: the rows as they were when it was chosen. */
export interface ArticleVendu {
  produit: Produit;
  variante: Variante;
  unite: Unite;
  qty: number;
  prix: number;
  libelle: string;
}

export interface DemandeVente {
  storeId: string;
  articles: readonly ArticleVendu[];
  /** An order, paid later. */
  commande: boolean;
  paiement: ModePaiement;
  client: string;
  telClient: string;
}

export interface DemandeMouvement {
  variante: Variante;
  storeId: string;
  /** Signed: positive adds to the stock. */
  delta: number;
  raison: MotifMouvement;
  note?: string;
}

/** The device refused to store the outbox: the change is not recorded. */
export class EchecStockage extends Error {
  override readonly name = 'EchecStockage';

  constructor() {
    super('outbox not stored');
    Object.setPrototypeOf(this, EchecStockage.prototype);
  }
}

export interface DemandeCloture {
  storeId: string;
  /** Local day, YYYY-MM-DD. */
  jour: string;
  /** Cash in the drawer when the day began; null when none was given. */
  fonds: number | null;
  /** Cash counted in the drawer, whole Ariary. */
  compte: number;
  note?: string;
}

export interface Enregistrement {
  enregistrerVente(demande: DemandeVente): Promise<Vente>;
  changerStatut(id: string, statut: StatutVente, paiement?: ModePaiement): Promise<void>;
  mouvementStock(demande: DemandeMouvement): Promise<void>;
  /** Records the counted drawer against what the day's sales known to the phone expect. */
  cloturerJournee(demande: DemandeCloture): Promise<Cloture>;
  /**
   * Records movements that belong together, such as the two halves of a
   * transfer, in one step: they share a transfer id, leave in one push, and
   * the server applies both or neither.
   */
  mouvementsStock(demandes: readonly DemandeMouvement[]): Promise<void>;
  oublierRefus(): Promise<void>;
}

export interface DependancesEnregistrement {
  local: Local;
  lireJeton: () => Jeton | null;
  maintenant: () => number;
  hasard: () => number;
  synchroniser: () => Promise<void>;
  /**
   * Resolves once what the screen changes now has been drawn. When given, a
   * stored sale is told to the screens and sent only then: the seller's
   * message is drawn alone first, the data's redraw and the sync pass after it.
   */
  apresAffichage?: () => Promise<void>;
}

/** "V", the local date as YYMMDD, "-" and the first four base-36 digits of a random fraction. */
export function referenceVente(instant: number, hasard: () => number): string {
  let fraction = hasard();
  let suffixe = '';
  for (let i = 0; i < 4; i++) {
    fraction *= 36;
    const chiffre = Math.floor(fraction);
    fraction -= chiffre;
    suffixe += chiffre.toString(36);
  }
  const date = jourDe(instant).slice(2).replace(/-/g, '');
  return `V${date}-${suffixe.toUpperCase()}`;
}

const texteOuNull = (t: string | undefined): string | null => {
  const net = t?.trim() ?? '';
  return net === '' ? null : net;
};

export function creerEnregistrement({
  local,
  lireJeton,
  maintenant,
  hasard,
  synchroniser,
  apresAffichage,
}: DependancesEnregistrement): Enregistrement {
  const nomAuteur = (): string | null => lireJeton()?.nom || null;

  const annoncer = (): void => {
    local.prevenir();
    void synchroniser();
  };

  /**
   * Stores the change, or takes it back from memory and fails: nothing may
   * show as recorded that a restart would lose. `reprendre` gives the outbox
   * without the change. Once stored, the change is told to the screens and
   * sent, after the screen's answer is drawn when `apresReponse`.
   */
  async function terminer(reprendre: (envoi: Envoi) => Envoi, apresReponse = false): Promise<void> {
    if (!(await local.sauver())) {
      local.remplacer({ envoi: reprendre(local.envoi()) });
      local.prevenir();
      throw new EchecStockage();
    }
    if (apresReponse && apresAffichage) void apresAffichage().then(annoncer);
    else annoncer();
  }

  async function mouvementsStock(demandes: readonly DemandeMouvement[]): Promise<void> {
    const lien = demandes.length > 1 ? { transfer_id: local.uuid() } : {};
    const nouveaux = demandes.map(({ variante, storeId, delta, raison, note }): Mouvement => ({
      id: local.uuid(),
      variant_id: variante.id,
      variant_table: variante.table,
      qty_delta: delta,
      reason: raison,
      store_id: storeId,
      author_name: nomAuteur(),
      note: texteOuNull(note),
      created_at: maintenant(),
      ...lien,
      enAttente: true,
    }));
    const envoi = local.envoi();
    local.remplacer({ envoi: { ...envoi, mouvements: [...envoi.mouvements, ...nouveaux] } });
    await terminer((e) => ({
      ...e,
      mouvements: e.mouvements.filter((m) => !nouveaux.includes(m)),
    }));
  }

  return {
    async enregistrerVente(demande) {
      const vendeur = nomAuteur();
      const id = local.uuid();
      const date = maintenant();
      const lignes: LigneVente[] = demande.articles.map((a) => ({
        id: local.uuid(),
        sale_id: id,
        product_id: a.produit.id,
        variant_id: a.variante.id,
        variant_table: a.variante.table,
        label: a.libelle,
        qty: a.qty,
        unit_type: a.unite,
        unit_price: a.prix,
        line_total: totalLigne(a.qty, a.prix),
      }));
      const vente: Vente = {
        id,
        ref: referenceVente(date, hasard),
        sale_type: demande.commande ? 'order' : 'direct',
        store_id: demande.storeId,
        seller_name: vendeur,
        client_name: texteOuNull(demande.client),
        client_phone: texteOuNull(demande.telClient),
        payment_method: demande.commande ? null : demande.paiement,
        date,
        total: lignes.reduce((s, l) => s + l.line_total, 0),
        status: demande.commande ? 'pending' : 'confirmed',
        notes: null,
        enAttente: true,
      };
      const envoi = local.envoi();
      local.remplacer({
        envoi: { ...envoi, ventes: [...envoi.ventes, vente], lignes: [...envoi.lignes, ...lignes] },
      });
      await terminer(
        (e) => ({
          ...e,
          ventes: e.ventes.filter((v) => v !== vente),
          lignes: e.lignes.filter((l) => !lignes.includes(l)),
        }),
        true,
      );
      return vente;
    },

    async changerStatut(id, statut, paiement) {
      const envoi = local.envoi();
      const enFile = envoi.ventes.find((v) => v.id === id);
      // The day's closing counts an order on the day it is paid.
      const payeLe = statut === 'confirmed' ? maintenant() : undefined;
      if (!enFile) {
        const maj: MajVente = {
          id,
          status: statut,
          ...(paiement === undefined ? {} : { payment_method: paiement }),
          ...(payeLe === undefined ? {} : { paid_at: payeLe }),
        };
        local.remplacer({
          envoi: { ...envoi, majVentes: [...envoi.majVentes.filter((m) => m.id !== id), maj] },
        });
      } else if (statut === 'cancelled' && !enFile.pousseeTentee) {
        local.remplacer({
          envoi: {
            ...envoi,
            ventes: envoi.ventes.filter((v) => v !== enFile),
            lignes: envoi.lignes.filter((l) => l.sale_id !== id),
          },
        });
      } else {
        // A sale some push already carried stays, replaced: the server may hold it,
        // and the engine sends the change on as a status change or a repeat.
        const changee: Vente = {
          ...enFile,
          status: statut,
          payment_method: paiement ?? enFile.payment_method,
          ...(payeLe === undefined ? {} : { paid_at: payeLe }),
        };
        local.remplacer({
          envoi: { ...envoi, ventes: envoi.ventes.map((v) => (v === enFile ? changee : v)) },
        });
      }
      const apres = local.envoi();
      // Taken back only when nothing else changed the outbox meanwhile.
      await terminer((e) => (e === apres ? envoi : e));
    },

    mouvementStock: (demande) => mouvementsStock([demande]),
    mouvementsStock,

    async cloturerJournee({ storeId, jour, fonds, compte, note }) {
      const attendus = attendusDe(local, storeId, jour);
      const cloture: Cloture = {
        id: local.uuid(),
        store_id: storeId,
        day: jour,
        ...montantsCloture(attendus, fonds, compte),
        notes: texteOuNull(note),
        closed_by: nomAuteur(),
        closed_at: maintenant(),
        enAttente: true,
      };
      const envoi = local.envoi();
      local.remplacer({ envoi: { ...envoi, clotures: [...envoi.clotures, cloture] } });
      await terminer((e) => ({ ...e, clotures: e.clotures.filter((c) => c !== cloture) }));
      return cloture;
    },

    async oublierRefus() {
      // The list leaves the screen at once: it waits for no write queued before
      // this one, and one that fails only brings it back after a restart.
      local.remplacer({ refus: [] });
      local.prevenir();
      await local.sauver();
    },
  };
}
