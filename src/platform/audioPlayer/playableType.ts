/** Phones' players don't say which media types they play: unknown. */
export function canPlayType(_contentType: string): boolean | null {
  return null;
}
