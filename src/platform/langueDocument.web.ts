import type { CodeLangue } from '../i18n/catalogue';

/** Screen readers pick their voice from the page's language: it follows the one chosen. */
export function direLangueDocument(code: CodeLangue): void {
  document.documentElement.lang = code;
}
