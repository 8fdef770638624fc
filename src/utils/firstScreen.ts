/**
 * Tells when the first screen has drawn what the user came for (the home feed's first cover),
 * so that work which is not needed for it (loading the other screens' code, the sheets) waits
 * until then instead of competing with it.
 */
let drawn = false;
const waiting = new Set<() => void>();

export function markFirstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  const callbacks = [...waiting];
  waiting.clear();
  for (const callback of callbacks) callback();
}

/** Runs `callback` once the first screen is drawn (at once if it is); answers a cancel. */
export function afterFirstScreen(callback: () => void): () => void {
  if (drawn) {
    callback();
    return () => undefined;
  }
  waiting.add(callback);
  return () => {
    waiting.delete(callback);
  };
}

export function isFirstScreenDrawn(): boolean {
  return drawn;
}
