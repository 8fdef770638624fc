import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../common/Button';
import { Picture } from '../common/Picture';

export interface CreateStoryHeaderProps {
  onPressCover: () => void;
  onPressClose: () => void;
}

/** Touch areas reach 32 beyond the icons on every side. */
const HIT_SLOP = { top: 32, bottom: 32, left: 32, right: 32 };

/** The creation screen's top row: the cover sheet on the left, closing on the right. */
export function CreateStoryHeader({ onPressCover, onPressClose }: CreateStoryHeaderProps) {
  return (
    <View style={styles.row}>
      <Button testID="create-story-cover-button" round hitSlop={HIT_SLOP} onPress={onPressCover}>
        <Picture name="ic_grid" size={28} />
      </Button>
      <Button testID="create-story-close" round hitSlop={HIT_SLOP} onPress={onPressClose}>
        <Picture name="ic_close" size={28} />
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 16,
  },
});
