import React from 'react';
import { View } from 'react-native';
import { pathAttributes } from './pathAttributes';
import type { VectorShapesProps } from './VectorShapes';

export type { VectorShapesProps } from './VectorShapes';

const fill = { display: 'block' } as const;

/**
 * The browser draws the shapes as a plain <svg> in a box of the picture's size: the page needs
 * none of the vector library's code (about 35 KB of the start-up script) for a few paths.
 */
export function VectorShapes({ shapes, color, width, height, style, testID }: VectorShapesProps) {
  return (
    <View testID={testID} style={[{ width, height }, style]}>
      <svg width={width} height={height} viewBox="0 0 24 24" style={fill} aria-hidden>
        {shapes.map((shape, i) => (
          <path key={i} {...pathAttributes(shape, color)} />
        ))}
      </svg>
    </View>
  );
}
