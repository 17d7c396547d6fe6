/*
 * Checks each address builder against one text full of characters that a URL would misread.
 */
import { adresseSms, adresseWaMe, adresseWhatsApp } from './liens';

const TEXTE = 'Reçu V1\nTotal : 30 000 Ar & merci #1';
/**
 * Encoding works on UTF-8 bytes, so ç becomes %C3%A7; a bare & or # would end the text early.
 */
const CODE = 'Re%C3%A7u%20V1%0ATotal%20%3A%2030%20000%20Ar%20%26%20merci%20%231';

test.each([
  [
    'WhatsApp on the phone',
    adresseWhatsApp('+261341234567', TEXTE),
    `whatsapp://send?phone=261341234567&text=${CODE}`,
  ],
  [
    'WhatsApp from a browser',
    adresseWaMe('+261341234567', TEXTE),
    `https://wa.me/261341234567?text=${CODE}`,
  ],
  [
    'an SMS on Android',
    adresseSms('+261341234567', TEXTE, false),
    `sms:+261341234567?body=${CODE}`,
  ],
  ['an SMS on iOS', adresseSms('+261341234567', TEXTE, true), `sms:+261341234567&body=${CODE}`],
])(
  '%s carries the number and the whole text, line breaks and signs included',
  (_cas, adresse, attendue) => {
    expect(adresse).toBe(attendue);
  },
);
