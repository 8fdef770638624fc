import type { PictureShape } from './types';

/** How one shape is painted, in the attributes both the vector library's path and SVG's take. */
export interface PathAttributes {
  d: string;
  fill: string;
  fillRule?: 'evenodd' | 'nonzero';
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'round';
  strokeLinejoin?: 'round';
}

/** A shape's path: filled, or outlined with round ends; in its own colour or else `color`. */
export function pathAttributes(shape: PictureShape, color: string): PathAttributes {
  const paint = shape.color ?? color;
  return shape.paint === 'fill'
    ? { d: shape.d, fill: paint, fillRule: shape.evenOdd ? 'evenodd' : 'nonzero' }
    : {
        d: shape.d,
        fill: 'none',
        stroke: paint,
        strokeWidth: shape.strokeWidth ?? 2,
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
      };
}
