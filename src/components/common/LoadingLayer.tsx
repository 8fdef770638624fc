import React, { useEffect, useRef } from 'react';
import { ActivityIndicator, Animated, BackHandler, StyleSheet, View } from 'react-native';
import { LocalizedStrings } from '../../strings';
import { palette, typography } from '../../theme';
import { standardEasing, useNativeDriver } from './animation';
import { Text } from './Text';

const FADE_IN = 300;

/**
 * A blocking wait layer over the whole view that includes it. While it is shown the views
 * beneath take no touches and the Android back button does nothing.
 */
export function LoadingLayer() {
  const opacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN,
      easing: standardEasing,
      useNativeDriver,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity]);

  useEffect(() => {
    // Returning true consumes the press, so no screen handles it while the work runs.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);

  return (
    <Animated.View
      testID="loading-layer"
      // Claiming every touch keeps the views beneath from reacting.
      onStartShouldSetResponder={() => true}
      style={[styles.layer, { opacity }]}
    >
      <View style={styles.box}>
        <ActivityIndicator size="large" color={palette.yellow.default} />
        <Text style={[typography.heading4, styles.label]}>{LocalizedStrings.COMMON_LOADING}</Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 999,
    elevation: 999,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.transparent.black[20],
  },
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 20,
    borderRadius: 12,
    backgroundColor: palette.transparent.black[80],
  },
  label: { marginTop: 12 },
});
