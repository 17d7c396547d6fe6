import { ecrireSansAttendre } from '../platform/ecrireSansAttendre';
import { secureStore } from '../platform/secureStore';
import type { SecureStore } from '../platform/secureStore.types';
import type { CodeLangue } from './catalogue';

export const CLE_LANGUE = 'torvex-langue';

export interface Langue {
  /** Reads the stored preference; a missing, unreadable or unknown value leaves no choice. */
  chargerLangue(): Promise<void>;
  langueChoisie(): boolean;
  /** The chosen language, French while none is chosen. */
  langueCourante(): CodeLangue;
  /** Sets the language, starts storing it and notifies every listener before returning. */
  choisirLangue(code: CodeLangue): void;
  ecouterLangue(ecouteur: () => void): () => void;
}

function estCode(valeur: string | null): valeur is CodeLangue {
  return valeur === 'fr' || valeur === 'mg';
}

export function creerLangue(coffre: SecureStore): Langue {
  let courante: CodeLangue | null = null;
  let choixFait = false;
  const ecouteurs = new Set<() => void>();

  return {
    async chargerLangue() {
      let lu: string | null = null;
      try {
        lu = await coffre.getItem(CLE_LANGUE);
      } catch {
        return;
      }
      // A choice made while the read was pending is newer than what was stored.
      if (estCode(lu) && !choixFait) courante = lu;
    },
    langueChoisie: () => courante !== null,
    langueCourante: () => courante ?? 'fr',
    choisirLangue(code) {
      courante = code;
      choixFait = true;
      // Failing, the choice holds for this run and the next start asks again.
      ecrireSansAttendre(() => coffre.setItem(CLE_LANGUE, code));
      // A copy: a listener that leaves or joins during the round does not disturb it.
      for (const ecouteur of [...ecouteurs]) ecouteur();
    },
    ecouterLangue(ecouteur) {
      ecouteurs.add(ecouteur);
      return () => {
        ecouteurs.delete(ecouteur);
      };
    },
  };
}

export const langue = creerLangue(secureStore);

export const { chargerLangue, langueChoisie, langueCourante, choisirLangue, ecouterLangue } =
  langue;
