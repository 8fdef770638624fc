import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { pathAttributes } from './pathAttributes';
import type { PictureShape } from './types';

export interface VectorShapesProps {
  shapes: readonly PictureShape[];
  /** Colour of the shapes that have none of their own. */
  color: string;
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The shapes of a picture on its 24-unit grid, scaled to the box. */
export function VectorShapes({ shapes, color, width, height, style, testID }: VectorShapesProps) {
  return (
    <Svg testID={testID} width={width} height={height} viewBox="0 0 24 24" style={style}>
      {shapes.map((shape, i) => (
        <Path key={i} {...pathAttributes(shape, color)} />
      ))}
    </Svg>
  );
}
