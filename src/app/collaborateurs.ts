import { api } from '../api/instance';
import { rafraichirCatalogue } from '../data/sync';
import type { Collaborateurs } from '../state/collaborateurs';

/** The real collaborators the screens are given. */
export const COLLABORATEURS: Collaborateurs = { api, rafraichirCatalogue };
