// What a full pull in columns holds, table by table: each table's columns
// and values as JSON, raw and gzip, to see where the bytes on the wire go.
import { gzipSync } from 'node:zlib';

import type { PullColonnes } from '../src/contract';

const mo = (octets: number) => `${(octets / 1e6).toFixed(3).padStart(7)} Mo`;

export async function detaillerPull(
  titre: string,
  urlPull: string,
  entetes: Record<string, string>,
): Promise<void> {
  // Asks for an uncompressed reply; the gzip sizes shown are computed here from the text.
  const r = await fetch(urlPull, { headers: { ...entetes, 'accept-encoding': 'identity' } });
  const texte = await r.text();
  const corps = JSON.parse(texte) as PullColonnes;
  console.log(
    `\n${titre} : ${mo(Buffer.byteLength(texte))} brut, ${mo(gzipSync(texte).length)} gzip`,
  );
  const tables = Object.keys(corps.values).map((table) => {
    const colonnes = corps.columns[table] ?? [];
    const valeurs = corps.values[table] ?? [];
    const json = JSON.stringify({ columns: colonnes, values: valeurs });
    // `values` holds one array per column, so the first one's length is the row count, and a table
    // without columns counts 0. Each column is also compressed alone, so the column sizes need not
    // add up to the table's gzip size.
    return {
      table,
      lignes: valeurs[0]?.length ?? 0,
      brut: Buffer.byteLength(json),
      gzip: gzipSync(json).length,
      parColonne: colonnes.map((c, i) => ({
        c,
        gzip: gzipSync(JSON.stringify(valeurs[i])).length,
      })),
    };
  });
  tables.sort((a, b) => b.gzip - a.gzip);
  for (const t of tables) {
    // Sorts a copy, leaving `parColonne` in column order, and keeps at most the four heaviest
    // columns.
    const lourdes = [...t.parColonne]
      .sort((a, b) => b.gzip - a.gzip)
      .slice(0, 4)
      .map((p) => `${p.c} ${(p.gzip / 1e3).toFixed(0)} ko`)
      .join(', ');
    console.log(
      `  ${t.table.padEnd(18)} ${String(t.lignes).padStart(6)} lignes ${mo(t.brut)} brut ${mo(t.gzip)} gzip  (${lourdes})`,
    );
  }
}
