import { resolve } from 'node:path';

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

function lirePort(v: string | undefined): number {
  if (v === undefined || v === '') return 8080;
  const port = Number(v);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT invalide : ${v}`);
  }
  return port;
}

export function lireConfig(
  env: Readonly<Record<string, string | undefined>> = process.env,
): Config {
  return {
    host: texte(env.HOST) ?? '127.0.0.1',
    port: lirePort(env.PORT),
    donnees: resolve(texte(env.TORVEX_DATA) ?? './var'),
    web: resolve(texte(env.TORVEX_WEB) ?? resolve(RACINE, 'dist')),
    adminTelephone: texte(env.TORVEX_ADMIN_PHONE),
    adminMotDePasse: texte(env.TORVEX_ADMIN_PASSWORD),
    jwtSecret: texte(env.TORVEX_JWT_SECRET),
    demo: env.TORVEX_DEMO === '1' || env.TORVEX_DEMO === 'true',
    demoMotDePasse: texte(env.TORVEX_DEMO_PASSWORD),
    graceRenouvellement: lireGrace(env.TORVEX_REFRESH_GRACE),
  };
}
