import React from 'react';
import { StyleSheet } from 'react-native';

import { LocalizedStrings } from '../../strings';
import { palette } from '../../theme';
import { Button } from '../common/Button';
import { Text } from '../common/Text';

export interface ProfileSaveButtonProps {
  isEnabled: boolean;
  /** The save is running: the spinner stands in for the label. */
  isLoading: boolean;
  onPress: () => void;
}

const SAVE_HIT_SLOP = { top: 16, bottom: 16, left: 16, right: 16 };

/** Saves the pending nickname and gender edits; yellow when there is something to save. */
export function ProfileSaveButton({ isEnabled, isLoading, onPress }: ProfileSaveButtonProps) {
  return (
    <Button
      testID="profile-save"
      round
      hitSlop={SAVE_HIT_SLOP}
      disabled={!isEnabled || isLoading}
      isLoading={isLoading}
      onPress={onPress}
    >
      <Text style={[styles.label, isEnabled ? styles.enabled : styles.disabled]}>
        {LocalizedStrings.COMMON_SAVE}
      </Text>
    </Button>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 16, fontWeight: 'bold' },
  enabled: { color: palette.yellow.default },
  disabled: { color: palette.gray[50] },
});
