import { benchDonnees } from './donnees';

async function main(): Promise<void> {
  await benchDonnees();
}

main().catch((erreur: unknown) => {
  console.error(erreur);
  process.exitCode = 1;
});
