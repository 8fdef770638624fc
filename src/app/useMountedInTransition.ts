import { startTransition, useEffect, useState } from 'react';

/**
 * False in the first drawing, then true through a transition. What it guards is then drawn in
 * slices, with the browser's turns (input, painting) in between, rather than in one long task.
 */
export function useMountedInTransition(): boolean {
  const [mounted, setMounted] = useState(false);
  useEffect(() => startTransition(() => setMounted(true)), []);
  return mounted;
}
