// The real server for the browser tests: one process per spec file, on a free
// port, with a fresh data directory seeded with the demo chain, serving the web build.
import { test as base } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const racine = join(__dirname, '..');

export const MDP_DEMO = 'demo-e2e-2026';

/** The demo chain's accounts, all with `MDP_DEMO`. */
export const COMPTES = {
  proprietaire: '0340000001',
  gerantAnalakely: '0340000011',
  gerantBehoririka: '0340000012',
  gerantIvandry: '0340000013',
  vendeurAnalakely: '0340000021',
  vendeurAnalakely2: '0340000022',
  vendeurBehoririka: '0340000023',
  vendeurIvandry: '0340000024',
} as const;

export interface Serveur {
  /** The app's address, for example http://127.0.0.1:41234 */
  url: string;
  /** The data directory: database, photos and signing key. */
  donnees: string;
}

interface Lance extends Serveur {
  processus: ChildProcess;
}

function demarrer(): Promise<Lance> {
  const donnees = mkdtempSync(join(tmpdir(), 'torvex-e2e-'));
  const processus = spawn(join(racine, 'node_modules', '.bin', 'tsx'), ['backend/src/main.ts'], {
    cwd: racine,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      TORVEX_DATA: donnees,
      TORVEX_DEMO: '1',
      TORVEX_DEMO_PASSWORD: MDP_DEMO,
      TORVEX_ADMIN_PASSWORD: MDP_DEMO,
      TORVEX_WEB: join(racine, 'dist'),
    },
  });
  return new Promise((resolve, reject) => {
    let sortie = '';
    const lire = (morceau: Buffer) => {
      sortie += morceau.toString();
      const m = /TORVEX écoute sur (http:\/\/\S+)/.exec(sortie);
      if (m) {
        processus.stdout?.off('data', lire);
        processus.stdout?.resume();
        resolve({ url: m[1], donnees, processus });
      }
    };
    processus.stdout?.on('data', lire);
    processus.stderr?.on('data', (m: Buffer) => (sortie += m.toString()));
    processus.on('exit', (code) =>
      reject(new Error(`le serveur s'est arrêté (code ${code}) :\n${sortie}`)),
    );
  });
}

function arreter(s: Lance): Promise<void> {
  return new Promise((resolve) => {
    const fin = () => {
      rmSync(s.donnees, { recursive: true, force: true });
      resolve();
    };
    if (s.processus.exitCode !== null || s.processus.signalCode !== null) return fin();
    s.processus.once('exit', fin);
    s.processus.kill('SIGTERM');
  });
}

/**
 * `serveur` is shared by the tests of one spec file: a worker keeps the server
 * of the file it runs and replaces it when it moves on to another file.
 */
export const test = base.extend<{ serveur: Serveur }, { parFichier: Map<string, Lance> }>({
  baseURL: async ({ serveur }, fournir) => fournir(serveur.url),
  parFichier: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, fournir) => {
      const lances = new Map<string, Lance>();
      await fournir(lances);
      await Promise.all([...lances.values()].map(arreter));
    },
    { scope: 'worker' },
  ],
  serveur: async ({ parFichier }, fournir, info) => {
    let s = parFichier.get(info.file);
    if (!s) {
      await Promise.all([...parFichier.values()].map(arreter));
      parFichier.clear();
      s = await demarrer();
      parFichier.set(info.file, s);
    }
    await fournir({ url: s.url, donnees: s.donnees });
  },
});

export { expect } from '@playwright/test';
