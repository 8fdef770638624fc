/**
 * A screen length from the configuration provider in layout units: Android reports device
 * pixels (1080 at pixel ratio 3 is 360 units), the other platforms report layout units already.
 */
export function toLayoutSize(size: number, platform: string, pixelRatio: number): number {
  if (platform !== 'android' || !(pixelRatio > 0)) return size;
  return size / pixelRatio;
}
