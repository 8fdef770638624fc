/**
 * Code loaded on first ask and kept: every ask shares one load, a failed load is tried again at
 * the next ask, and once loaded the module can be read at once (a view drawn from it needs no
 * pass through a fallback).
 */
export interface LazyModule<M> {
  /** Loads the module, or answers the load under way or done. */
  load(): Promise<M>;
  /** The module, once loaded; null before. */
  loaded(): M | null;
  /** Calls `listener` when the module arrives (not when it is already in); answers a cancel. */
  onLoaded(listener: (module: M) => void): () => void;
}

export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let pending: Promise<M> | null = null;
  let module: M | null = null;
  const listeners = new Set<(module: M) => void>();
  return {
    load() {
      pending ??= load().then(
        (arrived) => {
          module = arrived;
          const waiting = [...listeners];
          listeners.clear();
          for (const listener of waiting) listener(arrived);
          return arrived;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    loaded: () => module,
    onLoaded(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
