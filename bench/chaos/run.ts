/*
 * Runs one chaos game from the command line and turns its result into a printed report and an exit
 * code. The arguments become the options of a single `jouerPartie` call, whose figures are listed
 * one per line. A nonzero figure among `FIGURES_NULLES` sets the exit code to 1, and so does an
 * exception.
 */
import { FAUTES } from './proxy';
import { FIGURES_NULLES, jouerPartie, type OptionsPartie } from './partie';

/** `npm run chaos -- [seed] [--phones N] [--ops N] [--delay ms]` */
function lireOptions(args: readonly string[]): OptionsPartie {
  const options: OptionsPartie = { graine: 1, telephones: 10, operations: 1000, delaiMax: 1500 };
  const nombre = (texte: string | undefined, nom: string) => {
    // A flag given last has no value: `Number(undefined)` is NaN and is refused here. An unknown
    // flag ends the same way, since it is read as the seed.
    const n = Number(texte);
    if (!Number.isInteger(n) || n < 0) throw new Error(`${nom} : nombre entier attendu`);
    return n;
  };
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a === '--phones') options.telephones = nombre(args[++i], a);
    else if (a === '--ops') options.operations = nombre(args[++i], a);
    else if (a === '--delay') options.delaiMax = nombre(args[++i], a);
    else options.graine = nombre(a, 'seed');
  }
  return options;
}

async function main(): Promise<void> {
  const options = lireOptions(process.argv.slice(2));
  console.log(
    `chaos: seed ${options.graine}, ${options.telephones} phones × ${options.operations} operations`,
  );
  const bilan = await jouerPartie(options);
  const lignes: [string, number][] = [
    ['operations', bilan.operations],
    ['requests', bilan.requetes],
    ...FAUTES.map((f): [string, number] => [`faults: ${f}`, bilan.fautes[f]]),
    ['restarts', bilan.redemarrages],
    ['token lapses', bilan.expirations],
    ...FIGURES_NULLES.map((f): [string, number] => [f, bilan[f]]),
  ];
  for (const [nom, n] of lignes) console.log(`${nom.padEnd(24)} ${n}`);
  const fautif = FIGURES_NULLES.filter((f) => bilan[f] !== 0);
  if (fautif.length > 0) {
    console.log(`FAILED: ${fautif.join(', ')}`);
    process.exitCode = 1;
  }
}

// `process.exit()` without an argument keeps the `process.exitCode` set earlier.
main()
  .catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  })
  // Apps killed mid-pass may leave their timers behind.
  .finally(() => process.exit());
