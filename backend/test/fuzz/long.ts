// `npm run fuzz [nombre] [graine]`: the long run, printing its figures.
import { campagne } from './campagne';

async function main(): Promise<void> {
  const nombre = Number(process.argv[2] ?? 20000);
  // The default seed comes from the clock and is printed at the end, so a run can be repeated by
  // passing it back.
  const graine = Number(process.argv[3] ?? Date.now() % 1e9);
  const journal = console.log;
  // Whatever the campaign logs is dropped until the saved function is put back for the figures.
  console.log = () => undefined;
  const debut = Date.now();
  const bilan = await campagne(nombre, graine);
  console.log = journal;
  console.log(
    `fuzz : ${bilan.requetes} requêtes (graine ${graine}) en ${((Date.now() - debut) / 1000).toFixed(0)} s`,
  );
  console.log(
    `  statuts : ${Object.entries(bilan.parStatut)
      .map(([s, n]) => `${s} × ${n}`)
      .join(', ')}`,
  );
  // Twenty failures at most are detailed; the count below covers them all.
  for (const e of bilan.echecs.slice(0, 20))
    console.log(`  ÉCHEC ${e.raison} [${e.sorte}] ${e.status} ${e.requete}`);
  console.log(`  ${bilan.echecs.length} échec(s)`);
  process.exitCode = bilan.echecs.length === 0 ? 0 : 1;
}

void main();
