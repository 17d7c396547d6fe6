/** Screen readers pick their voice from the page's language: it follows the one chosen. */
export function direLangueDocument(code: string): void {
  document.documentElement.lang = code;
}
