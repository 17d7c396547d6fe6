import { apresChunkCommun } from '../platform/chunkCommun';
import { uneFois } from '../platform/uneFois';
import type { Collaborateurs } from '../state/collaborateurs';

/**
 * The collaborators of the run, in a chunk of their own with the data side
 * (local store, queries, recordings, sync engine) and the contract's schemas:
 * the language and sign-in screens draw without them, and the chunk comes
 * while they show.
 */
export const chargerCollaborateurs: () => Promise<Collaborateurs> = uneFois(() =>
  apresChunkCommun(() => import('./collaborateurs')).then((m) => m.COLLABORATEURS),
);
