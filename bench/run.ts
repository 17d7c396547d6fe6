import { benchCharge } from './charge';
import { benchDonnees } from './donnees';
import { benchJournee } from './journee';
import { benchServeur } from './serveur';

async function main(): Promise<void> {
  await benchDonnees();
  await benchServeur();
  await benchJournee();
  await benchCharge();
}

main().catch((erreur: unknown) => {
  console.error(erreur);
  process.exitCode = 1;
});
