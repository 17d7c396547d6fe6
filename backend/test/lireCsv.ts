/**
 * Reads a file of the exports back into rows of texts, as a spreadsheet does:
 * ";" between cells, CRLF between rows, quoted cells that may hold both, "" for
 * a quote. The BOM must be there and is dropped.
 */
export function lireCsv(texte: string): string[][] {
  if (!texte.startsWith('\uFEFF')) throw new Error('fichier sans BOM');
  const lignes: string[][] = [];
  let ligne: string[] = [];
  let cellule = '';
  let cite = false;
  for (let i = 1; i < texte.length; i++) {
    const c = texte[i];
    if (cite) {
      if (c === '"' && texte[i + 1] === '"') {
        cellule += '"';
        i++;
      } else if (c === '"') cite = false;
      else cellule += c;
    } else if (c === '"') cite = true;
    else if (c === ';') {
      ligne.push(cellule);
      cellule = '';
    } else if (c === '\r' && texte[i + 1] === '\n') {
      ligne.push(cellule);
      lignes.push(ligne);
      ligne = [];
      cellule = '';
      i++;
    } else cellule += c;
  }
  if (cite || cellule !== '' || ligne.length > 0) throw new Error('dernière ligne inachevée');
  return lignes;
}
