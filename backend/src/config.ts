import { join, resolve } from 'node:path';

export interface Config {
  host: string;
  port: number;
  /** Data directory: database, photos and the generated signing key. */
  donnees: string;
  /** Directory of the app's web build, served at `/` when it exists. */
  web: string;
  adminTelephone: string | null;
  adminMotDePasse: string | null;
  /** Signing key of access tokens; null to use (or make) the one kept in the data directory. */
  jwtSecret: string | null;
  demo: boolean;
  demoMotDePasse: string | null;
  /**
   * Milliseconds during which a refresh token just traded may be presented
   * again, once, for the same new pair: a phone whose renewal reply was lost
   * is not taken for a thief.
   */
  graceRenouvellement: number;
  /** Log lines as JSON, or one readable line each for a terminal. */
  journal: 'json' | 'lisible';
  /** How long requests in flight may take to finish once the server is told to stop. */
  arretSecondes: number;
  /** How long a client may take to send one whole request, body included. */
  requeteSecondes: number;
  /** Where the server's own backups go. */
  dossierSauvegardes: string;
  /** Hours between scheduled backups; 0 for none. */
  sauvegardeHeures: number;
  /** How many scheduled backups are kept. */
  sauvegardesGardees: number;
  /**
   * Proxies in front of the server (Caddy: 1) whose X-Forwarded-For is
   * believed: sign-in failures are then counted per client address. 0 trusts none.
   */
  procurations: number;
}

/** Seconds of the renewal grace when `TORVEX_REFRESH_GRACE` is not set. */
const GRACE_RENOUVELLEMENT_S = 60;

function lireGrace(v: string | undefined): number {
  if (v === undefined || v === '') return GRACE_RENOUVELLEMENT_S * 1000;
  const secondes = Number(v);
  if (!Number.isInteger(secondes) || secondes < 0 || secondes > 3600) {
    throw new Error(`TORVEX_REFRESH_GRACE invalide : ${v}`);
  }
  return secondes * 1000;
}

const RACINE = resolve(__dirname, '..', '..');

function texte(v: string | undefined): string | null {
  return v === undefined || v === '' ? null : v;
}

/** Shorter secrets can be found by trying; the key made on first start has 43 characters. */
const SECRET_MIN = 32;

function lireSecret(v: string | undefined): string | null {
  const secret = texte(v);
  if (secret !== null && secret.length < SECRET_MIN) {
    throw new Error(`TORVEX_JWT_SECRET invalide : ${SECRET_MIN} caractères au moins`);
  }
  return secret;
}

function lireProcurations(v: string | undefined): number {
  if (v === undefined || v === '') return 0;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 10)
    throw new Error(`TORVEX_TRUSTED_PROXIES invalide : ${v}`);
  return n;
}

function lirePort(v: string | undefined): number {
  if (v === undefined || v === '') return 8080;
  const port = Number(v);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT invalide : ${v}`);
  }
  return port;
}

function lireNombre(nom: string, v: string | undefined, defaut: number, min: number): number {
  if (v === undefined || v === '') return defaut;
  const n = Number(v);
  if (!Number.isFinite(n) || n < min) throw new Error(`${nom} invalide : ${v}`);
  return n;
}

function lireJournal(v: string | undefined): Config['journal'] {
  if (v === undefined || v === '' || v === 'json') return 'json';
  if (v === 'lisible') return 'lisible';
  throw new Error(`TORVEX_LOG invalide : ${v} (json ou lisible)`);
}

export function lireConfig(
  env: Readonly<Record<string, string | undefined>> = process.env,
): Config {
  const donnees = resolve(texte(env['TORVEX_DATA']) ?? './var');
  return {
    host: texte(env['HOST']) ?? '127.0.0.1',
    port: lirePort(env['PORT']),
    donnees,
    web: resolve(texte(env['TORVEX_WEB']) ?? resolve(RACINE, 'dist')),
    adminTelephone: texte(env['TORVEX_ADMIN_PHONE']),
    adminMotDePasse: texte(env['TORVEX_ADMIN_PASSWORD']),
    jwtSecret: lireSecret(env['TORVEX_JWT_SECRET']),
    demo: env['TORVEX_DEMO'] === '1' || env['TORVEX_DEMO'] === 'true',
    demoMotDePasse: texte(env['TORVEX_DEMO_PASSWORD']),
    graceRenouvellement: lireGrace(env['TORVEX_REFRESH_GRACE']),
    journal: lireJournal(env['TORVEX_LOG']),
    arretSecondes: lireNombre('TORVEX_SHUTDOWN_SECONDS', env['TORVEX_SHUTDOWN_SECONDS'], 5, 0),
    requeteSecondes: lireNombre(
      'TORVEX_REQUEST_TIMEOUT_SECONDS',
      env['TORVEX_REQUEST_TIMEOUT_SECONDS'],
      120,
      1,
    ),
    dossierSauvegardes: resolve(texte(env['TORVEX_BACKUP_DIR']) ?? join(donnees, 'sauvegardes')),
    sauvegardeHeures: lireNombre('TORVEX_BACKUP_HOURS', env['TORVEX_BACKUP_HOURS'], 24, 0),
    sauvegardesGardees: Math.floor(
      lireNombre('TORVEX_BACKUP_KEEP', env['TORVEX_BACKUP_KEEP'], 7, 1),
    ),
    procurations: lireProcurations(env['TORVEX_TRUSTED_PROXIES']),
  };
}
