/**
 * Whether the run's first screen after opening the local store has been drawn.
 * The store reads the sales history only after it: on a phone holding a large
 * history, that reading is one long task, which otherwise lands before the
 * product list's first frame whenever the shell's code comes in later than the
 * catalogue.
 */
export interface PremierEcran {
  /** The first screen is drawn: what waits for it goes on, now and from now on. */
  signaler(): void;
  /** Resolves once the first screen is drawn, or after `delai` ms if it never is. */
  attendre(delai: number): Promise<void>;
}

export function creerPremierEcran(): PremierEcran {
  let affiche = false;
  const attentes = new Set<() => void>();
  return {
    signaler() {
      affiche = true;
      for (const f of [...attentes]) f();
    },
    attendre(delai) {
      if (affiche) return Promise.resolve();
      return new Promise((fin) => {
        const finir = () => {
          clearTimeout(minuterie);
          attentes.delete(finir);
          fin();
        };
        const minuterie = setTimeout(finir, delai);
        attentes.add(finir);
      });
    },
  };
}

export const premierEcran = creerPremierEcran();
