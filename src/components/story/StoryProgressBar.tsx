import React, { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { SCREEN_WIDTH } from '../../app/config';
import type { AudioRecord } from '../../containers/audio/useAudio';
import { palette } from '../../theme';
import { useNativeDriver } from '../common/animation';

export interface StoryProgressBarProps {
  audio: Pick<AudioRecord, 'isPlaying' | 'elapsedTime'>;
  /** The clip's length in milliseconds. */
  duration: number;
}

/** The part of the filled bar that stays visible at progress 0. */
const STUB = 4;
/** How long the bar takes to settle on a position when the clip is not playing. */
const SETTLE_MS = 400;

function ratio(elapsedTime: number, duration: number): number {
  if (!(duration > 0)) return 0;
  return Math.min(Math.max(elapsedTime / duration, 0), 1);
}

/**
 * The progress of the story's clip: while it plays the bar runs to full in
 * step with the clip; otherwise it settles on the elapsed share.
 */
function StoryProgressBarView({ audio, duration }: StoryProgressBarProps) {
  const { isPlaying, elapsedTime } = audio;
  const progress = useRef(new Animated.Value(ratio(elapsedTime, duration))).current;
  const translateX = useRef(
    progress.interpolate({
      inputRange: [0, 1],
      outputRange: [-(SCREEN_WIDTH - STUB), 0],
      extrapolate: 'clamp',
    }),
  ).current;

  // While playing the target stays 1, so the ticks of the elapsed time don't restart the run.
  const target = isPlaying ? 1 : ratio(elapsedTime, duration);

  useEffect(() => {
    let animation: Animated.CompositeAnimation | null = null;
    let cancelled = false;
    progress.stopAnimation((from) => {
      // Already there (a page shown at rest): no run, whose every frame would draw the bar again.
      if (cancelled || from === target) return;
      // A run to full lasts what is left of the clip, so a resumed clip stays in step.
      const length = isPlaying ? Math.max(duration * (1 - from), 0) : SETTLE_MS;
      animation = Animated.timing(progress, {
        toValue: target,
        duration: length,
        easing: isPlaying ? Easing.linear : Easing.out(Easing.quad),
        useNativeDriver,
      });
      animation.start();
    });
    return () => {
      cancelled = true;
      animation?.stop();
    };
  }, [progress, isPlaying, target, duration]);

  return (
    <View testID="story-progress" style={styles.track}>
      <Animated.View
        testID="story-progress-fill"
        style={[styles.fill, { transform: [{ translateX }] }]}
      />
    </View>
  );
}

export const StoryProgressBar = React.memo(StoryProgressBarView);

const styles = StyleSheet.create({
  track: {
    width: SCREEN_WIDTH,
    height: 3,
    overflow: 'hidden',
    backgroundColor: palette.gray[80],
  },
  fill: { width: SCREEN_WIDTH, height: 3, backgroundColor: palette.yellow.default },
});
