/**
 * Resolves in the page's next turn. A phone's engine has no message channel,
 * and holds no timer to 4 ms: a timer serves.
 */
export const tourSuivant = () => new Promise<void>((fin) => setTimeout(fin, 0));
