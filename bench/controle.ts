// The phone checks each pulled row against its table's shape: how long that
// takes over the owner's full pull, with the app's check and with TypeBox's.
import { Check } from '@sinclair/typebox/value';

import { conforme, LIGNES_PULL, type ReponsePull, type TablePull } from '../src/contract';
import { afficher, mesurer } from './mesure';

export async function benchControle(pull: ReponsePull): Promise<void> {
  const tables = Object.entries(pull.changes).map(
    ([t, c]) => [LIGNES_PULL[t as TablePull], c?.updated ?? []] as const,
  );
  const lignes = tables.reduce((n, [, rows]) => n + rows.length, 0);
  const tout = (verifier: (schema: (typeof tables)[number][0], ligne: unknown) => boolean) => {
    let bonnes = 0;
    for (const [schema, rows] of tables) for (const l of rows) if (verifier(schema, l)) bonnes++;
    if (bonnes !== lignes) throw new Error(`${lignes - bonnes} lignes refusées`);
  };
  afficher(`Contrôle des lignes du pull complet du patron (${lignes} lignes)`, [
    await mesurer('contrôle de l’app (conforme)', 5, () => tout(conforme)),
    await mesurer('Check de TypeBox', 5, () => tout((s, l) => Check(s, l))),
  ]);
}
