import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { deriveeDe, idsChangesDepuis, noterDerivee } from './derivees';

setFlagsFromString('--expose-gc');
const ramasser = runInNewContext('gc') as () => void;

const carte = (n: number) => new Map(Array.from({ length: n }, (_, i) => [`${i}`, i]));

/** The copy of `base` a pass makes, with `id` set, noted as such. */
function copie(base: Map<string, number>, id: string) {
  const c = new Map(base);
  c.set(id, -1);
  noterDerivee(c, base, new Set([id]));
  return c;
}

describe('maps noted as copies of another', () => {
  test('tell the ids set since the map they were made from, and nothing from another', () => {
    const a = carte(10);
    const b = copie(a, '3');
    expect(idsChangesDepuis(b, a)).toEqual(new Set(['3']));
    expect(deriveeDe(b)).toEqual({ base: a, ids: new Set(['3']) });
    expect(idsChangesDepuis(b, carte(10))).toBeNull();
    expect(deriveeDe(a)).toBeNull();
  });

  test('hold only the map they were made from: the copies of earlier passes can be freed', async () => {
    let premiere: Map<string, number> | null = carte(1000);
    const trace = new WeakRef(premiere);
    let derniere = copie(premiere, 'a');
    premiere = null;
    for (const id of ['b', 'c', 'd']) derniere = copie(derniere, id);
    // WeakRef targets are kept until the end of the current job.
    await new Promise((fin) => setTimeout(fin, 0));
    ramasser();
    expect(trace.deref()).toBeUndefined();
    expect(deriveeDe(derniere)?.ids).toEqual(new Set(['d']));
  });
});
