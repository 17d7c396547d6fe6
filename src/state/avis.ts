/** The one change notification shared by navigation, the current store and the cart. */
export interface Avis {
  /** Adds 1 to the counter, then calls every listener before returning. */
  prevenir(): void;
  ecouter(f: () => void): () => void;
  compteur(): number;
  /** Runs `f`; the notifications it asks for become one, given after `f` has ended. */
  enLot(f: () => void): void;
}

export function creerAvis(): Avis {
  let compteur = 0;
  let profondeur = 0;
  let demande = false;
  const ecoute = new Set<() => void>();

  function annoncer(): void {
    compteur += 1;
    for (const f of [...ecoute]) f();
  }

  return {
    prevenir() {
      if (profondeur > 0) demande = true;
      else annoncer();
    },
    ecouter(f) {
      ecoute.add(f);
      return () => {
        ecoute.delete(f);
      };
    },
    compteur: () => compteur,
    enLot(f) {
      profondeur += 1;
      try {
        f();
      } finally {
        profondeur -= 1;
      }
      if (profondeur === 0 && demande) {
        demande = false;
        annoncer();
      }
    },
  };
}

export const avis = creerAvis();
