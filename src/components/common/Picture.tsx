import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { pictureAliases, pictures, type PictureName } from './pictures/definitions';
import type { PictureDefinition } from './pictures/types';
import { VectorShapes } from './pictures/VectorShapes';

export type { PictureName } from './pictures/definitions';

export interface PictureProps {
  /** A picture name of the application ("ic_home", "ic_home_active", ...) or a provider name. */
  name: PictureName | keyof typeof pictureAliases | string;
  /** Colour of the tinted shapes; each picture has its own default. */
  tint?: string;
  /** Width and height (pictures are square) unless `width`/`height` are given. */
  size?: number;
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The definition of a picture name, or undefined for a name the application has no picture for. */
export function findPicture(name: string): PictureDefinition | undefined {
  const key = (pictureAliases[name] ?? name) as PictureName;
  return Object.prototype.hasOwnProperty.call(pictures, key) ? pictures[key] : undefined;
}

function PictureView({ name, tint, size = 24, width, height, style, testID }: PictureProps) {
  const picture = findPicture(name);
  const w = width ?? size;
  const h = height ?? size;
  // An unknown name keeps its place in the layout instead of failing the screen.
  if (!picture) return <View testID={testID} style={[{ width: w, height: h }, style]} />;
  return (
    <VectorShapes
      testID={testID}
      shapes={picture.shapes}
      color={tint ?? picture.tint}
      width={w}
      height={h}
      style={style}
    />
  );
}

/** Every icon and logo of the application, drawn from vector shapes and tinted on request. */
export const Picture = React.memo(PictureView);
