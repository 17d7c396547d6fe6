// The server as a separate process, started as a person starts it.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { MDP_PATRON, TEL_PATRON } from './outils';

export const RACINE = join(__dirname, '..', '..');

export interface Lance {
  processus: ChildProcess;
  url: string;
  /** Standard output and error so far, interleaved. */
  sortie: () => string;
  fin: Promise<number | null>;
}

export interface OptionsLancement {
  /** Program and arguments; the TypeScript entry point under tsx when not given. */
  commande?: readonly string[];
  /** The umask the server starts with. */
  umask?: string;
}

const TSX = [join(RACINE, 'node_modules', '.bin', 'tsx'), 'backend/src/main.ts'];

/** Starts the server on `donnees` with the test owner; resolves once it prints its address. */
export function lancer(
  donnees: string,
  env: Record<string, string> = {},
  { commande = TSX, umask }: OptionsLancement = {},
): Promise<Lance> {
  const propre: NodeJS.ProcessEnv = { ...process.env };
  for (const k of Object.keys(propre))
    if (k.startsWith('TORVEX_') || k === 'HOST') delete propre[k];
  Object.assign(propre, {
    PORT: '0',
    TORVEX_DATA: donnees,
    TORVEX_ADMIN_PHONE: TEL_PATRON,
    TORVEX_ADMIN_PASSWORD: MDP_PATRON,
    ...env,
  });
  const [programme, ...args] =
    umask === undefined ? commande : ['sh', '-c', `umask ${umask} && exec "$@"`, 'sh', ...commande];
  const processus = spawn(programme, args, {
    cwd: RACINE,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: propre,
  });
  let sortie = '';
  const fin = new Promise<number | null>((resolve) =>
    processus.on('exit', (code) => resolve(code)),
  );
  return new Promise((resolve, reject) => {
    processus.stdout!.on('data', (m: Buffer) => {
      sortie += m.toString();
      const trouve = /TORVEX écoute sur (http:\/\/\S+)\n/.exec(sortie);
      if (trouve) resolve({ processus, url: trouve[1], sortie: () => sortie, fin });
    });
    processus.stderr!.on('data', (m: Buffer) => (sortie += m.toString()));
    fin.then((code) => reject(new Error(`arrêt (code ${code}) :\n${sortie}`)));
  });
}

export async function arreter(s: Lance): Promise<number | null> {
  s.processus.kill('SIGTERM');
  return s.fin;
}

/** The output's lines that are not JSON log lines. */
export function lignesTexte(sortie: string): string[] {
  return sortie
    .split('\n')
    .filter((l) => l !== '')
    .filter((l) => {
      try {
        return typeof JSON.parse(l) !== 'object';
      } catch {
        return true;
      }
    });
}

/** The output's JSON log lines. */
export function lignesJson(sortie: string): Record<string, unknown>[] {
  return sortie
    .split('\n')
    .filter((l) => l.startsWith('{'))
    .map((l) => JSON.parse(l) as Record<string, unknown>);
}
