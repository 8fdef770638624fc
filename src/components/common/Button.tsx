import React, { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  View,
  type LayoutChangeEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { isAndroid } from '../../platform/detection';
import { palette } from '../../theme';

export interface ButtonProps extends Omit<PressableProps, 'style' | 'children'> {
  /** Every pressable control is addressable by tests. */
  testID: string;
  /** Icon buttons: the Android ripple is drawn without bounds. */
  round?: boolean;
  /** Shows a small white spinner instead of the content and disables presses. */
  isLoading?: boolean;
  /** The look of the inner box that holds the content. */
  style?: StyleProp<ViewStyle>;
  /** The look of the pressable area. */
  buttonStyle?: StyleProp<ViewStyle>;
  /** Opacity of the content while pressed where the platform has no ripple. */
  activeOpacity?: number;
  children?: React.ReactNode;
}

interface Size {
  width: number;
  height: number;
}

const DEFAULT_ACTIVE_OPACITY = 0.8;
const centered: ViewStyle = { alignItems: 'center', justifyContent: 'center' };
const hasRipple = isAndroid();

function AppButton({
  round = false,
  isLoading = false,
  style,
  buttonStyle,
  activeOpacity = DEFAULT_ACTIVE_OPACITY,
  disabled,
  children,
  ...pressableProps
}: ButtonProps) {
  // The first laid-out size is kept so the button doesn't change size when
  // its content turns into the spinner. It holds the spinner only: the
  // content sizes the box itself, since a size measured in whole units can
  // be a fraction narrower than a label, which would then wrap.
  const [size, setSize] = useState<Size | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((current) => current ?? { width, height });
  }, []);

  return (
    <Pressable
      {...pressableProps}
      disabled={disabled ?? isLoading}
      android_ripple={hasRipple ? { borderless: round } : undefined}
      style={buttonStyle}
    >
      {({ pressed }) => (
        <View
          testID={`${pressableProps.testID}-content`}
          onLayout={size ? undefined : onLayout}
          style={[
            style,
            isLoading ? centered : undefined,
            isLoading ? size : undefined,
            !hasRipple && pressed ? { opacity: activeOpacity } : undefined,
          ]}
        >
          {isLoading ? <ActivityIndicator size="small" color={palette.white.default} /> : children}
        </View>
      )}
    </Pressable>
  );
}

export const Button = React.memo(AppButton);
