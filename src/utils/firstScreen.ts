/** A moment of the start that happens once; work can wait for it. */
function startMoment() {
  let reached = false;
  const waiting = new Set<() => void>();
  return {
    reach(): void {
      if (reached) return;
      reached = true;
      const callbacks = [...waiting];
      waiting.clear();
      for (const callback of callbacks) callback();
    },
    /** Runs `callback` once the moment is reached (at once if it is); answers a cancel. */
    after(callback: () => void): () => void {
      if (reached) {
        callback();
        return () => undefined;
      }
      waiting.add(callback);
      return () => {
        waiting.delete(callback);
      };
    },
    isReached: (): boolean => reached,
  };
}

/**
 * The first screen has drawn what the user came for (the home feed's first cover), so that work
 * which is not needed for it (loading the other screens' code, the sheets) waits until then
 * instead of competing with it.
 */
const drawn = startMoment();

/**
 * The first screen has settled: drawn, and a first visit's main tutorial is up. The rest of the
 * app, and work the user can't use before then (a clip fetched ahead of a press the tutorial
 * would cover), waits for it. The app says when (see app/laterScreens).
 */
const settled = startMoment();

export const markFirstScreenDrawn = (): void => drawn.reach();
export const afterFirstScreen = (callback: () => void): (() => void) => drawn.after(callback);
export const isFirstScreenDrawn = (): boolean => drawn.isReached();

export const markFirstScreenSettled = (): void => settled.reach();
export const whenFirstScreenSettled = (callback: () => void): (() => void) =>
  settled.after(callback);
export const isFirstScreenSettled = (): boolean => settled.isReached();
