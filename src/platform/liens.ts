// Addresses that open the client's messaging apps with a text ready to send.
// Numbers come in international form, "+261341234567".

const chiffres = (numero: string) => numero.replace(/\D/g, '');

/** WhatsApp installed on this phone, opened on the client's chat. */
export function adresseWhatsApp(numero: string, texte: string): string {
  return `whatsapp://send?phone=${chiffres(numero)}&text=${encodeURIComponent(texte)}`;
}

/** WhatsApp from a browser: its own page hands the message to the app or to WhatsApp Web. */
export function adresseWaMe(numero: string, texte: string): string {
  return `https://wa.me/${chiffres(numero)}?text=${encodeURIComponent(texte)}`;
}

/** The phone's SMS app; iOS reads the body after "&", Android after "?". */
export function adresseSms(numero: string, texte: string, ios: boolean): string {
  return `sms:+${chiffres(numero)}${ios ? '&' : '?'}body=${encodeURIComponent(texte)}`;
}
