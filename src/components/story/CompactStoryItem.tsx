import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { SCREEN_WIDTH } from '../../app/config';
import type { Story } from '../../graphql/types';
import { palette, typography } from '../../theme';
import { Button } from '../common/Button';
import { Text } from '../common/Text';
import { CachableImage } from '../imageCache/CachableImage';

export interface CompactStoryItemProps {
  story: Story;
  index: number;
  onPress: (index: number) => void;
}

export const COMPACT_ITEM_WIDTH = SCREEN_WIDTH / 3;
export const COMPACT_ITEM_HEIGHT = SCREEN_WIDTH / 2;

/** A cell of the own-story grid: the cover with the tags on one line. */
function CompactStoryItemView({ story, index, onPress }: CompactStoryItemProps) {
  const press = useCallback(() => onPress(index), [onPress, index]);
  return (
    <Button testID={`story-grid-item-${index}`} style={styles.cell} onPress={press}>
      <CachableImage prefix="covers" source={story.cover} style={styles.cover} />
      <View style={styles.veil}>
        <Text style={styles.tags} numberOfLines={1}>
          {story.tags.map((tag) => `#${tag}`).join(' ')}
        </Text>
      </View>
    </Button>
  );
}

export const CompactStoryItem = React.memo(CompactStoryItemView);

const styles = StyleSheet.create({
  cell: { width: COMPACT_ITEM_WIDTH, height: COMPACT_ITEM_HEIGHT, overflow: 'hidden' },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: COMPACT_ITEM_WIDTH,
    height: COMPACT_ITEM_HEIGHT,
  },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.transparent.black[40],
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  tags: { ...typography.tiny3, color: palette.white.default },
});
