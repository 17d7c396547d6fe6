// `npm run dev`: the server (demo data in ./var) and Expo's web dev server, whose
// app talks to that server on its own port; Ctrl-C ends both.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { assurerPaquets, racine } from './prepare.mjs';
import { lancerServeur, lierEnfants } from './serveur.mjs';

assurerPaquets();
const hote = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8080';
const serveur = lancerServeur();
const expo = spawn(join(racine, 'node_modules', '.bin', 'expo'), ['start', '--web', '--offline'], {
  cwd: racine,
  stdio: 'inherit',
  env: {
    ...process.env,
    HOST: undefined,
    PORT: undefined,
    BROWSER: 'none',
    EXPO_OFFLINE: '1',
    CI: '1',
    TORVEX_API_URL: process.env.TORVEX_API_URL || `http://${hote}:${port}/torvex/api`,
  },
});
lierEnfants([serveur, expo]);
