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

/**
 * The first screen has settled: drawn, and a first visit's main tutorial is up. Work the user
 * can't use before then (a clip fetched ahead of a press the tutorial would cover) waits for it.
 */
let settled = false;
const waitingForSettled = new Set<() => void>();

export function markFirstScreenSettled(): void {
  if (settled) return;
  settled = true;
  const callbacks = [...waitingForSettled];
  waitingForSettled.clear();
  for (const callback of callbacks) callback();
}

/** Runs `callback` once the first screen has settled (at once if it has); answers a cancel. */
export function whenFirstScreenSettled(callback: () => void): () => void {
  if (settled) {
    callback();
    return () => undefined;
  }
  waitingForSettled.add(callback);
  return () => {
    waitingForSettled.delete(callback);
  };
}
