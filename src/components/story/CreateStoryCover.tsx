import React from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../../theme';
import { CachableImage } from '../imageCache/CachableImage';

export interface CreateStoryCoverProps {
  /** The chosen picture's address; "" draws nothing. */
  cover: string;
}

/** The draft's cover over the whole screen, under a dark veil that keeps the tags legible. */
export function CreateStoryCover({ cover }: CreateStoryCoverProps) {
  if (!cover) return null;
  return (
    <View testID="create-story-cover" style={StyleSheet.absoluteFill} pointerEvents="none">
      <CachableImage prefix="covers" source={cover} style={styles.picture} resizeMode="cover" />
      <View style={styles.veil} />
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { ...StyleSheet.absoluteFill },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: palette.transparent.black[40] },
});
