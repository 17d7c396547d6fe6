import { creerServeur } from './app';
import { ecouteTout } from './appairage/adresses';
import { CHEMIN_APPAIRAGE } from './appairage/route';
import { lireConfig } from './config';
import { ligneLisible } from './journalLisible';

async function demarrer(): Promise<void> {
  const config = lireConfig();
  const journal =
    config.journal === 'lisible'
      ? (ligne: string) => void process.stdout.write(`${ligneLisible(ligne)}\n`)
      : (ligne: string) => void process.stdout.write(ligne);
  const app = await creerServeur(config, { journal });
  await app.listen({ host: config.host, port: config.port });
  // Handlers first: whoever reads the address below may signal at once.
  let fermeture = false;
  const arreter = (signal: NodeJS.Signals) => {
    if (fermeture) return;
    fermeture = true;
    app.log.info({ signal }, 'arrêt demandé');
    // New connections are refused at once; requests in flight get the
    // configured time to finish, then whatever is left is cut.
    // A connection kept alive is closed as soon as its last request is answered.
    const inactives = setInterval(() => app.server.closeIdleConnections(), 100);
    const delai = setTimeout(() => {
      app.log.warn('requêtes encore en cours coupées');
      app.server.closeAllConnections();
    }, config.arretSecondes * 1000);
    app.close().then(
      () => {
        clearInterval(inactives);
        clearTimeout(delai);
        app.log.info('arrêté');
        process.exit(0);
      },
      (e: unknown) => {
        app.log.error({ err: e }, 'arrêt en erreur');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', arreter);
  process.on('SIGTERM', arreter);
  const adresse = app.server.address();
  const port = typeof adresse === 'object' && adresse !== null ? adresse.port : config.port;
  const hote = config.host.includes(':') ? `[${config.host}]` : config.host;
  console.log(`TORVEX écoute sur http://${hote}:${port}`);
  // Opened on this machine, the page lists the LAN addresses when listening on all of them.
  const page = ecouteTout(config.host) ? 'localhost' : hote;
  console.log(`Connexion d'un téléphone : http://${page}:${port}${CHEMIN_APPAIRAGE}`);
}

demarrer().catch((e: unknown) => {
  console.error(`TORVEX n'a pas pu démarrer : ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
