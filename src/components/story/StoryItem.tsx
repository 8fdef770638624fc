import React, { useEffect, useMemo, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { SCREEN_HEIGHT, SCREEN_WIDTH } from '../../app/config';
import type { Story } from '../../graphql/types';
import { palette, typography } from '../../theme';
import {
  isFirstScreenSettled,
  markFirstScreenDrawn,
  whenFirstScreenSettled,
} from '../../utils/firstScreen';
import { Text } from '../common/Text';
import { CachableImage } from '../imageCache/CachableImage';

export interface StoryItemProps {
  story: Story;
  index: number;
  /** The pager's scroll position, shared by every page. */
  scrollY: Animated.Value;
  /**
   * A page the pager mounts beside the one it opens on: its cover waits until the first screen
   * has settled, so that its download does not compete with the cover in view at start.
   */
  beside?: boolean;
}

/** Whether the first screen has settled, changing once when it does. */
function useFirstScreenSettled(): boolean {
  const [settled, setSettled] = useState(isFirstScreenSettled);
  useEffect(() => whenFirstScreenSettled(() => setSettled(true)), []);
  return settled;
}

const HALF_PAGE = SCREEN_HEIGHT / 2;

/** The parallax of page `index`: its cover moves at half the speed of the page. */
export function coverShift(scrollY: Animated.Value, index: number) {
  return scrollY.interpolate({
    inputRange: [(index - 1) * SCREEN_HEIGHT, index * SCREEN_HEIGHT, (index + 1) * SCREEN_HEIGHT],
    outputRange: [-HALF_PAGE, 0, HALF_PAGE],
    extrapolate: 'clamp',
  });
}

/** One page of the story pager: the cover over the whole screen with the story's tags on it. */
function StoryItemView({ story, index, scrollY, beside = false }: StoryItemProps) {
  const translateY = useMemo(() => coverShift(scrollY, index), [scrollY, index]);
  const settled = useFirstScreenSettled();
  return (
    <View testID={`story-item-${index}`} style={styles.page}>
      <Animated.View style={[styles.cover, { transform: [{ translateY }] }]}>
        {beside && !settled ? null : (
          <CachableImage
            prefix="covers"
            source={story.cover}
            style={styles.cover}
            onLoad={index === 0 ? markFirstScreenDrawn : undefined}
          />
        )}
      </Animated.View>
      <View style={styles.veil}>
        <View style={styles.tags} testID={`story-tags-${index}`}>
          {story.tags.map((tag) => (
            <Text key={tag} style={styles.tag}>
              {`#${tag}`}
            </Text>
          ))}
        </View>
      </View>
    </View>
  );
}

export const StoryItem = React.memo(StoryItemView);

const styles = StyleSheet.create({
  page: {
    width: SCREEN_WIDTH,
    height: SCREEN_HEIGHT,
    overflow: 'hidden',
    backgroundColor: palette.black.default,
  },
  cover: { position: 'absolute', top: 0, left: 0, width: SCREEN_WIDTH, height: SCREEN_HEIGHT },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.transparent.black[40],
    alignItems: 'center',
    justifyContent: 'center',
    // Lifts the tags a little above the middle, clear of the player strip below.
    paddingBottom: SCREEN_HEIGHT * 0.15,
    paddingHorizontal: 32,
  },
  // Both bounded by the screen: a tag longer than a line wraps instead of running off both edges.
  tags: { maxWidth: '100%', flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  tag: {
    ...typography.heading1,
    maxWidth: '100%',
    textAlign: 'center',
    color: palette.white.default,
    marginHorizontal: 4,
    marginVertical: 2,
  },
});
