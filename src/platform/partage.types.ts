/** What became of a text handed to the device for sharing. */
export type IssuePartage = 'partage' | 'copie' | 'annule' | 'impossible';

/** The device's ways of sending a text to someone. */
export interface Partage {
  /** The share sheet; on the web the Web Share API, else a copy to the clipboard. */
  partagerTexte(texte: string): Promise<IssuePartage>;
  /** WhatsApp on the number's chat; phones without WhatsApp get an SMS instead. */
  envoyerWhatsApp(numero: string, texte: string): Promise<void>;
  /** The SMS app on the number, where the device has one. */
  envoyerSms: ((numero: string, texte: string) => Promise<void>) | null;
}
