import { erreur, type CodeErreur } from './erreurs';

/** A typed text without its surrounding blanks; a blank one is refused with `code`. */
export function texteRempli(saisie: string, code: CodeErreur): string {
  const propre = saisie.trim();
  if (propre === '') throw erreur(code);
  return propre;
}
