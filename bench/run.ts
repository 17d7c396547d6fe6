import { benchDonnees } from './donnees';
import { benchServeur } from './serveur';

async function main(): Promise<void> {
  await benchDonnees();
  await benchServeur();
}

main().catch((erreur: unknown) => {
  console.error(erreur);
  process.exitCode = 1;
});
