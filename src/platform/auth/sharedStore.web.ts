/**
 * The tabs of the app in one browser share its storage: the browser tells each tab of what the
 * others write there (the storage event), which the session follows.
 */
export function watchSharedStore():
  ((key: string, onChange: (value: string | null) => void) => () => void) | undefined {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return undefined;
  }
  return (key, onChange) => {
    const listener = (event: StorageEvent) => {
      // A cleared storage (event.key null) removed the session too.
      if (event.key === key || event.key === null)
        onChange(event.key === null ? null : event.newValue);
    };
    window.addEventListener('storage', listener);
    return () => window.removeEventListener('storage', listener);
  };
}
