// French words of the server's values, as the app shows them, for the
// accountant's files. A value without a word (sent by a newer phone) is
// written as it stands.

const STATUTS: Readonly<Record<string, string>> = {
  confirmed: 'Payée',
  pending: 'À payer',
  cancelled: 'Annulée',
};

const PAIEMENTS: Readonly<Record<string, string>> = {
  cash: 'Espèces',
  mvola: 'MVola',
  orange_money: 'Orange Money',
  airtel_money: 'Airtel Money',
  other: 'Autre',
};

const MOTIFS: Readonly<Record<string, string>> = {
  restock: 'Arrivage',
  adjustment: 'Recomptage',
  loss: 'Perte',
  transfer: 'Transfert',
  vente: 'Vente',
};

const UNITES: Readonly<Record<string, string>> = {
  piece: 'pièce',
  bottle: 'flacon',
  reel: 'rouleau',
  meter: 'mètre',
  kg: 'kg',
};

const CATEGORIES: Readonly<Record<string, string>> = {
  clothing: 'Vêtements',
  ink: 'Encres',
  film: 'Films',
  powder: 'Poudre',
  zur_print: 'Impression ZUR',
};

function mot(table: Readonly<Record<string, string>>) {
  return (valeur: string | null): string =>
    valeur === null ? '' : Object.hasOwn(table, valeur) ? table[valeur] : valeur;
}

export const motStatut = mot(STATUTS);
export const motPaiement = mot(PAIEMENTS);
export const motMotif = mot(MOTIFS);
export const motUnite = mot(UNITES);
export const motCategorie = mot(CATEGORIES);
