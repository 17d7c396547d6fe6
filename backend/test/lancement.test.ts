/*
 * Starts the server as separate processes, the way it is run in production, and checks how it
 * starts, stops, backs up and restores. The server is built once, then each test gets an empty
 * temporary directory as its data. Tests launch a process with `lancer`, talk to it over HTTP and
 * stop it by signal or with `arreter`. Servers pushed to `serveurs` are stopped after the test if
 * they still run, and the directory is removed after that.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MDP_PATRON, TEL_PATRON } from './outils';
import { arreter, lancer, RACINE, type Lance } from './processus';

const API = '/torvex/api';
/**
 * Runs the build's output directly, without npm, so it depends on the build made in `beforeAll`.
 */
const SERVEUR_COMPILE = [process.execPath, 'backend/build/main.js'];

/** Resolves true once nothing answers at `url` any more. */
async function plusPersonne(url: string): Promise<boolean> {
  // Fifty tries 100 ms apart give the server about five seconds to go. Any HTTP answer, even an
  // error status, means it is still there; a failed connection alone counts as gone.
  for (let i = 0; i < 50; i++) {
    const r = await fetch(`${url}${API}/sante`).catch(() => null);
    if (r === null) return true;
    await new Promise((ok) => setTimeout(ok, 100));
  }
  return false;
}

async function jetonPatron(url: string): Promise<string> {
  const r = await fetch(`${url}${API}/auth/connexion`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ telephone: TEL_PATRON, motDePasse: MDP_PATRON }),
  });
  return ((await r.json()) as { access_token: string }).access_token;
}

describe('the production start', () => {
  let donnees: string;
  let serveurs: Lance[];
  beforeAll(() => {
    // `execFileSync` throws when the script exits with an error, so a broken build fails here and
    // not later in a confusing way.
    execFileSync(process.execPath, ['scripts/build-server.mjs'], { cwd: RACINE, stdio: 'pipe' });
  });
  beforeEach(() => {
    donnees = mkdtempSync(join(tmpdir(), 'torvex-lancement-'));
    serveurs = [];
  });
  afterEach(async () => {
    // A test may have stopped its server already, so those with an exit code are skipped. The
    // removal comes last because a running server still uses the directory.
    for (const s of serveurs) if (s.processus.exitCode === null) await arreter(s);
    rmSync(donnees, { recursive: true, force: true });
  });

  test('`npm run serve` runs the built server with no demo data and stops when npm alone gets SIGTERM', async () => {
    const s = await lancer(donnees, { TORVEX_DEMO: '' }, { commande: ['npm', 'run', 'serve'] });
    serveurs.push(s);
    const sante = await fetch(`${s.url}${API}/sante`);
    expect(sante.status).toBe(200);
    const jeton = await jetonPatron(s.url);
    const pull = await fetch(`${s.url}${API}/sync/pull?last_pulled_at=null`, {
      headers: { authorization: `Bearer ${jeton}` },
    });
    expect(pull.status).toBe(200);
    const { changes } = (await pull.json()) as {
      changes: Record<string, { updated: unknown[] } | undefined>;
    };
    // The table name is put in both arrays so that a mismatch shows which table held rows. A table
    // missing from the answer counts as empty.
    for (const table of ['stores', 'products', 'sales'])
      expect([table, changes[table]?.updated ?? []]).toEqual([table, []]);

    s.processus.kill('SIGTERM');
    // `fin` tells of the launched npm process; the poll that follows checks that the server behind
    // it has gone too.
    expect(await s.fin).toBe(0);
    expect(await plusPersonne(s.url)).toBe(true);
  }, 30000);

  test("`npm run backup` and `npm run restore` of the build copy a running server's data and put it back", async () => {
    const s = await lancer(donnees, {}, { commande: SERVEUR_COMPILE });
    serveurs.push(s);
    const copies = join(donnees, 'copies');
    mkdirSync(copies);
    const env = { ...process.env, TORVEX_DATA: donnees };
    const npm = (...args: string[]) =>
      execFileSync('npm', ['run', '-s', ...args], { cwd: RACINE, env, encoding: 'utf8' });
    expect(npm('backup', '--', copies)).toMatch(/^Sauvegarde faite : /);
    const [copie] = readdirSync(copies);
    // With the server still running, the restore has to be refused, which is why the server is
    // stopped before the second attempt.
    expect(() => npm('restore', '--', join(copies, copie))).toThrow(
      /arrêtez-le avant de restaurer/,
    );
    expect(await arreter(s)).toBe(0);
    // Restoring into a new directory means that the relaunched server finds nothing but what came
    // from the copy. Its sign-in then proves that the owner's account was in it.
    const ailleurs = join(donnees, 'restaurees');
    execFileSync('npm', ['run', '-s', 'restore', '--', join(copies, copie)], {
      cwd: RACINE,
      env: { ...env, TORVEX_DATA: ailleurs },
    });
    const relance = await lancer(
      ailleurs,
      { TORVEX_ADMIN_PHONE: '' },
      { commande: SERVEUR_COMPILE },
    );
    serveurs.push(relance);
    expect(await jetonPatron(relance.url)).toEqual(expect.any(String));
  }, 30000);

  test('the built server refuses to start on an empty directory without an owner to create', async () => {
    await expect(
      lancer(
        donnees,
        { TORVEX_ADMIN_PHONE: '', TORVEX_ADMIN_PASSWORD: '' },
        { commande: SERVEUR_COMPILE },
      ),
    ).rejects.toThrow(/arrêt \(code 1\)[\s\S]*aucun compte de patron[\s\S]*TORVEX_ADMIN_PHONE/);
  }, 30000);

  test('once the owner exists, the built server starts again without the owner variables', async () => {
    // This first start creates the owner in `donnees`. The second gets the same directory with
    // both variables empty, so its sign-in relies on the stored account.
    const premier = await lancer(donnees, {}, { commande: SERVEUR_COMPILE });
    expect(await arreter(premier)).toBe(0);
    const second = await lancer(
      donnees,
      { TORVEX_ADMIN_PHONE: '', TORVEX_ADMIN_PASSWORD: '' },
      { commande: SERVEUR_COMPILE },
    );
    serveurs.push(second);
    expect(await jetonPatron(second.url)).toEqual(expect.any(String));
  }, 30000);

  test('the demo launcher passes SIGTERM to its server and exits once the server has stopped', async () => {
    // Passed to node with `-e`, so the relative import is resolved from the working directory of
    // the process.
    const lanceur =
      "import { lancerServeur, lierEnfants } from './scripts/serveur.mjs'; lierEnfants([lancerServeur()]);";
    const s = await lancer(
      donnees,
      { TORVEX_DEMO_PASSWORD: 'demo-essai', TORVEX_WEB: join(donnees, 'pas-de-web') },
      { commande: [process.execPath, '--input-type=module', '-e', lanceur] },
    );
    serveurs.push(s);
    s.processus.kill('SIGTERM');
    expect(await s.fin).toBe(0);
    expect(s.sortie()).toMatch(/arrêté/);
    expect(await plusPersonne(s.url)).toBe(true);
  }, 30000);
});
