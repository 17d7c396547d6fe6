/** Handing a file made on the device to the person: the phone's share sheet, the browser's download. */
export interface Fichiers {
  /** A CSV text, written as UTF-8 under `nom`; resolves once handed over. */
  remettreCsv(nom: string, contenu: string): Promise<void>;
}
