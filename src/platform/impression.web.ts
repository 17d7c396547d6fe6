import { corpsRecu, styleRecu, type Papier } from './papier';

const ZONE = 'torvex-impression';

function element<K extends 'div' | 'style'>(balise: K, id: string, parent: HTMLElement) {
  const trouve = document.getElementById(id);
  if (trouve) return trouve as HTMLElementTagNameMap[K];
  const cree = document.createElement(balise);
  cree.id = id;
  parent.appendChild(cree);
  return cree;
}

/**
 * The browser's print dialog with the receipt alone: it sits beside the app
 * in the page, hidden on screen, and the print stylesheet hides the app
 * instead and draws the receipt at the paper's width.
 */
export async function imprimerTexte(texte: string, papier: Papier): Promise<void> {
  element('style', `${ZONE}-style`, document.head).textContent = [
    `#${ZONE}{display:none}`,
    '@media print{@page{margin:0}',
    `body>*:not(#${ZONE}){display:none!important}`,
    `#${ZONE}{display:block}${styleRecu(papier, `#${ZONE}`)}}`,
  ].join('');
  const zone = element('div', ZONE, document.body);
  zone.innerHTML = corpsRecu(texte);
  // Once the dialog is closed the page prints as itself again, from the browser's own menu too.
  window.addEventListener('afterprint', () => zone.remove(), { once: true });
  window.print();
}
