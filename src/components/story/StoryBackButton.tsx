import React from 'react';
import { StyleSheet } from 'react-native';

import { palette } from '../../theme';
import { Button } from '../common/Button';
import { Picture } from '../common/Picture';
import { useSafeInsets } from '../common/useSafeInsets';

export interface StoryBackButtonProps {
  testID: string;
  onPress: () => void;
}

const HIT_SLOP = { top: 16, bottom: 16, left: 16, right: 16 };

/** The round back button over the top-left corner of a full-screen story pager. */
export function StoryBackButton({ testID, onPress }: StoryBackButtonProps) {
  const insets = useSafeInsets();
  return (
    <Button
      testID={testID}
      round
      hitSlop={HIT_SLOP}
      buttonStyle={[styles.back, { top: insets.top + 8 }]}
      style={styles.circle}
      onPress={onPress}
    >
      <Picture name="ic_back" size={24} tint={palette.white.default} />
    </Button>
  );
}

const styles = StyleSheet.create({
  back: { position: 'absolute', left: 16 },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.transparent.black[40],
  },
});
