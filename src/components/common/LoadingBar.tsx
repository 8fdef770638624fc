import React, { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SCREEN_WIDTH } from '../../app/config';
import { palette } from '../../theme';
import { standardEasing, useNativeDriver } from './animation';

export interface LoadingBarProps {
  isVisible: boolean;
  style?: StyleProp<ViewStyle>;
}

const FADE = 300;
const STRETCH = 800;
const SHORT_WIDTH = 28;

/** A thin line that stretches and shrinks across the width while something loads. */
export function LoadingBar({ isVisible, style }: LoadingBarProps) {
  const opacity = useRef(new Animated.Value(0)).current;
  // The line is one unit wide and scaled, so the width runs on the native driver too.
  const width = useRef(new Animated.Value(0)).current;
  const everShown = useRef(false);

  useEffect(() => {
    // Hidden from the start, the line is already out of sight: there is nothing to fade.
    if (!isVisible && !everShown.current) return;
    everShown.current = true;
    const fade = Animated.timing(opacity, {
      toValue: isVisible ? 1 : 0,
      duration: FADE,
      easing: standardEasing,
      useNativeDriver,
    });
    fade.start();
    if (!isVisible) return () => fade.stop();
    // Each showing goes on from the width where the last one stopped.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(width, {
          toValue: SCREEN_WIDTH,
          duration: STRETCH,
          easing: standardEasing,
          useNativeDriver,
        }),
        Animated.timing(width, {
          toValue: SHORT_WIDTH,
          duration: STRETCH,
          easing: standardEasing,
          useNativeDriver,
        }),
      ]),
      // Resetting would jump back to the width the bar had when it was created.
      { resetBeforeIteration: false },
    );
    loop.start();
    return () => {
      fade.stop();
      loop.stop();
    };
  }, [isVisible, opacity, width]);

  return (
    <View testID="loading-bar" pointerEvents="none" style={[styles.track, style]}>
      <Animated.View style={[styles.line, { opacity, transform: [{ scaleX: width }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  line: { width: 1, height: 1, backgroundColor: palette.gray[30] },
});
