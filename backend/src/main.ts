import { creerServeur } from './app';
import { ecouteTout } from './appairage/adresses';
import { CHEMIN_APPAIRAGE } from './appairage/route';
import { lireConfig } from './config';

async function demarrer(): Promise<void> {
  const config = lireConfig();
  const app = await creerServeur(config);
  await app.listen({ host: config.host, port: config.port });
  const adresse = app.server.address();
  const port = typeof adresse === 'object' && adresse !== null ? adresse.port : config.port;
  const hote = config.host.includes(':') ? `[${config.host}]` : config.host;
  console.log(`TORVEX écoute sur http://${hote}:${port}`);
  // Opened on this machine, the page lists the LAN addresses when listening on all of them.
  const page = ecouteTout(config.host) ? 'localhost' : hote;
  console.log(`Connexion d'un téléphone : http://${page}:${port}${CHEMIN_APPAIRAGE}`);

  let fermeture = false;
  const arreter = () => {
    if (fermeture) return;
    fermeture = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', arreter);
  process.on('SIGTERM', arreter);
}

demarrer().catch((e: unknown) => {
  console.error(`TORVEX n'a pas pu démarrer : ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
