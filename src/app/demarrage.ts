export type Etape = 'chargement' | 'langue' | 'connexion' | 'coque';

export interface EtatPorte {
  pret: boolean;
  langueChoisie: boolean;
  connecte: boolean;
}

/** What the start gate shows, in its order of precedence. */
export function etapePorte({ pret, langueChoisie, connecte }: EtatPorte): Etape {
  if (!pret) return 'chargement';
  if (!langueChoisie) return 'langue';
  return connecte ? 'coque' : 'connexion';
}

export interface Chargements {
  chargerSession(): Promise<void>;
  chargerLangue(): Promise<void>;
  chargerMagasin(): Promise<void>;
  chargerServeur(): Promise<void>;
  ouvrir(): Promise<void>;
}

/**
 * Restores what the last run left: the loads together, then the user's local
 * data. Never fails: a failed load skips the opening, which the shell retries.
 */
export async function demarrer(c: Chargements): Promise<void> {
  try {
    // A failed load must not cut the wait for the others: the gate reads the language
    // and the sign-in as soon as this ends.
    const fins = await Promise.allSettled([
      c.chargerSession(),
      c.chargerLangue(),
      c.chargerMagasin(),
      c.chargerServeur(),
    ]);
    if (fins.every((f) => f.status === 'fulfilled')) await c.ouvrir();
  } catch {
    // The gate leaves its loading state all the same.
  }
}
