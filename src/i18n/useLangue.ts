import { useCallback, useSyncExternalStore } from 'react';

import type { CodeLangue } from './catalogue';
import { langue as langueDeLApp, type Langue } from './langue';
import { traduire, type Valeurs } from './traduire';

export interface LangueEcran {
  langue: CodeLangue;
  /** `traduire` bound to the current language. */
  t(cle: string, valeurs?: Valeurs): string;
}

/** Binds a screen to the language: it is redrawn whenever the language is chosen. */
export function useLangue(source: Langue = langueDeLApp): LangueEcran {
  const langue = useSyncExternalStore(
    source.ecouterLangue,
    source.langueCourante,
    source.langueCourante,
  );
  const t = useCallback(
    (cle: string, valeurs?: Valeurs) => traduire(langue, cle, valeurs),
    [langue],
  );
  return { langue, t };
}
