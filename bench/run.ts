/*
 * Runs the benches one after another, so that none competes with another for the processor; the
 * first failure skips the rest and sets exit code 1.
 */
import { benchCharge } from './charge';
import { benchDonnees } from './donnees';
import { benchJournee } from './journee';
import { benchServeur } from './serveur';
import { benchStockage } from './stockage';

async function main(): Promise<void> {
  await benchDonnees();
  await benchStockage();
  await benchServeur();
  await benchJournee();
  await benchCharge();
}

main().catch((erreur: unknown) => {
  console.error(erreur);
  process.exitCode = 1;
});
