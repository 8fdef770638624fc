import React from 'react';
import { StyleSheet } from 'react-native';

import { palette, typography } from '../../theme';
import { Button, type ButtonProps } from '../common/Button';
import { Picture } from '../common/Picture';
import { Text } from '../common/Text';

export interface SocialProviderButtonProps extends Omit<ButtonProps, 'children'> {
  /** The provider whose logo leads the button. */
  icon: 'facebook' | 'google';
  backgroundColor: string;
  /** The label. */
  children: React.ReactNode;
}

/** A sign-in button in the provider's colour: its logo, then the label. */
export function SocialProviderButton({
  icon,
  backgroundColor,
  children,
  style,
  ...buttonProps
}: SocialProviderButtonProps) {
  return (
    <Button {...buttonProps} style={[styles.button, { backgroundColor }, style]}>
      <Picture name={icon} size={24} tint={palette.gray[10]} />
      <Text style={styles.label}>{children}</Text>
    </Button>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 48,
    borderRadius: 8,
    paddingHorizontal: 16,
  },
  label: { ...typography.heading4, color: palette.gray[10], marginLeft: 12 },
});
