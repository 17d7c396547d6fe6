import type { Variante } from '../../contract';

/** One column of the price table: its title, which variants it holds, which price it shows. */
export interface ColonnePrix {
  titre: string;
  contient: (v: Variante) => boolean;
  prix: (v: Variante) => number | undefined;
}

/** One line: the colour or finish, and per column the first variant that fills the cell. */
export interface LignePrix {
  valeur: string;
  variantes: readonly Variante[];
  cellules: readonly (Variante | undefined)[];
}

export interface GrillePrix {
  encre: boolean;
  colonnes: readonly ColonnePrix[];
  lignes: readonly LignePrix[];
}

/** "250 ml" below a litre, "1 L", "3.5 L" from a litre up. */
export function titreVolume(ml: number): string {
  return ml >= 1000 ? `${String(ml / 1000)} L` : `${String(ml)} ml`;
}

/**
 * The price table of an ink product (colour by volume) or of a film product
 * (finish by reel and by metre), lines in the order their value first appears.
 */
export function grillePrix(
  encre: boolean,
  variantes: readonly Variante[],
  t: (cle: string) => string,
): GrillePrix {
  const valeurDe = (v: Variante) => (encre ? v.color : v.finish_type) ?? '';
  const colonnes: ColonnePrix[] = encre
    ? [...new Set(variantes.map((v) => v.volume_ml ?? 0))]
        .sort((a, b) => a - b)
        .map((ml) => ({
          titre: titreVolume(ml),
          contient: (v: Variante) => (v.volume_ml ?? 0) === ml,
          prix: (v: Variante) => v.price,
        }))
    : [
        { titre: t('parRouleau'), contient: () => true, prix: (v: Variante) => v.price_per_reel },
        { titre: t('auMetre'), contient: () => true, prix: (v: Variante) => v.price_per_meter },
      ];
  const lignes = [...new Set(variantes.map(valeurDe))].map((valeur) => {
    const deLigne = variantes.filter((v) => valeurDe(v) === valeur);
    return {
      valeur,
      variantes: deLigne,
      cellules: colonnes.map((c) => deLigne.find(c.contient)),
    };
  });
  return { encre, colonnes, lignes };
}
