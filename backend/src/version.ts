import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The server's release, as package.json at the project's root gives it. */
export const VERSION: string = (
  JSON.parse(readFileSync(resolve(__dirname, '..', '..', 'package.json'), 'utf8')) as {
    version: string;
  }
).version;
