import { tourParCanal } from './tourParCanal';

/** Resolves in the page's next turn, without the 4 ms browsers hold nested timers to. */
export const tourSuivant = tourParCanal(MessageChannel);
