/**
 * Resolves once the next frame has been drawn: what was changed before the
 * call shows on screen, and what follows the await lands in a later frame.
 */
export function imageSuivante(): Promise<void> {
  // A frame's callback runs before its paint; a task queued from it, after.
  return new Promise((fin) => requestAnimationFrame(() => setTimeout(fin, 0)));
}
