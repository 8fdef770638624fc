import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { palette, typography } from '../../theme';
import { Button } from './Button';
import { Picture } from './Picture';
import { Text } from './Text';

export interface HeaderProps {
  canGoBack?: boolean;
  /** One child: the title. Two children: the title, then an element at the right end. */
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const BACK_HIT_SLOP = { top: 24, bottom: 24, left: 24, right: 24 };

function HeaderBackButton() {
  const navigation = useNavigation();
  return (
    <Button testID="header-back" round hitSlop={BACK_HIT_SLOP} onPress={() => navigation.goBack()}>
      <Picture name="ic_back" size={16} tint={palette.gray[50]} />
    </Button>
  );
}

/** The bar at the top of a screen: an optional back button, a centred title and a right element. */
export function Header({ canGoBack = false, children, style, testID = 'header' }: HeaderProps) {
  const [title, right] = React.Children.toArray(children);
  return (
    <View testID={testID} style={[styles.bar, style]}>
      {/* The title spans the whole bar so it stays centred whatever stands at the sides. */}
      <View testID="header-title" style={styles.titleBox} pointerEvents="none">
        {typeof title === 'string' || typeof title === 'number' ? (
          <Text style={typography.heading1} numberOfLines={1}>
            {title}
          </Text>
        ) : (
          title
        )}
      </View>
      <View testID="header-left" style={styles.side}>
        {canGoBack ? <HeaderBackButton /> : null}
      </View>
      <View testID="header-right" style={styles.side}>
        {right}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    borderBottomWidth: 0.5,
    borderBottomColor: palette.gray[80],
  },
  titleBox: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 64,
  },
  side: { flexDirection: 'row', alignItems: 'center' },
});
