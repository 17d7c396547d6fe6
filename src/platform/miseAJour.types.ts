/** A newer version of the app, ready to replace the running one. */
export interface MiseAJour {
  /** Starts watching for a newer version; `prevenir` is told once one is ready. */
  demarrer(prevenir: () => void): void;
  /** Switches to the newer version and reloads. */
  appliquer(): void;
}
