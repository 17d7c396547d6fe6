// Keys of a web keyboard for the controls that are not buttons: the web build presses
// a button with Space or Enter by itself, but a radio, a checkbox, a switch or a tab
// only with Enter. Phones have no such keyboard and never call these handlers.

/** What the handlers read of a key event. */
export interface Touche {
  key: string;
  preventDefault(): void;
}

/** The props of a control pressed by Space too; Enter stays with the press handler. */
export function parEspace(action: () => void): { onKeyDown: (e: Touche) => void } {
  return {
    onKeyDown: (e) => {
      if (e.key !== ' ' && e.key !== 'Spacebar') return;
      // Space would also scroll the page.
      e.preventDefault();
      action();
    },
  };
}

const SUIVANTE = new Set(['ArrowRight', 'ArrowDown']);
const PRECEDENTE = new Set(['ArrowLeft', 'ArrowUp']);

/**
 * The option an arrow key moves to in a group of `n` options, skipping the inactive ones
 * and going round at the ends; null for any other key or when no other option is free.
 */
export function optionVoisine(
  touche: string,
  depuis: number,
  n: number,
  inactive: (i: number) => boolean,
): number | null {
  const pas = SUIVANTE.has(touche) ? 1 : PRECEDENTE.has(touche) ? -1 : 0;
  if (pas === 0) return null;
  for (let k = 1; k < n; k++) {
    const i = (((depuis + pas * k) % n) + n) % n;
    if (!inactive(i)) return i;
  }
  return null;
}
