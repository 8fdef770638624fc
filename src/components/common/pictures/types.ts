/**
 * One shape of a picture, in the picture's own 24-unit square. A shape without
 * `color` is drawn in the tint given to the picture; one with `color` keeps it.
 */
export interface PictureShape {
  d: string;
  /** 'fill' paints the area; 'stroke' draws the outline `strokeWidth` wide with round ends. */
  paint: 'fill' | 'stroke';
  strokeWidth?: number;
  color?: string;
  /** Even-odd filling lets an inner path cut a hole in the outer one. */
  evenOdd?: boolean;
}

export interface PictureDefinition {
  /** The default tint of the tinted shapes. */
  tint: string;
  shapes: readonly PictureShape[];
}
