export interface Debounced<A extends unknown[]> {
  (...args: A): void;
  /** Drops the pending run, if any. */
  cancel(): void;
}

/**
 * `action` delayed until `waitMs` have passed since the last call, then run once with that
 * call's arguments. Every call within the wait starts it again.
 */
export function debounce<A extends unknown[]>(
  action: (...args: A) => void,
  waitMs: number,
): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const debounced = (...args: A) => {
    cancel();
    timer = setTimeout(() => {
      timer = null;
      action(...args);
    }, waitMs);
  };
  return Object.assign(debounced, { cancel });
}
