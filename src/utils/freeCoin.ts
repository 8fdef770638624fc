/** What the free-coin test needs of a profile. */
export interface FreeCoinClock {
  /** Milliseconds since the epoch from which the free coin may be used. */
  canUseFreeCoinAt: number;
}

/**
 * Whether the free coin may be spent now: only once its time is strictly past, so at the very
 * millisecond it becomes usable it still counts as not yet available.
 */
export function isFreeCoinAvailable(
  profile: FreeCoinClock | null | undefined,
  now: number = Date.now(),
): boolean {
  if (!profile) return false;
  const at = profile.canUseFreeCoinAt;
  return typeof at === 'number' && Number.isFinite(at) && at < now;
}
