/** Whether the browser's audio element plays a media type ("maybe" and "probably" count). */
export function canPlayType(contentType: string): boolean | null {
  if (typeof document === 'undefined') return null;
  return document.createElement('audio').canPlayType(contentType) !== '';
}
