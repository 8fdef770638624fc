import React from 'react';
import { Text as NativeText, StyleSheet, type TextProps } from 'react-native';
import { selectByPlatform } from '../../platform/detection';

/** The font of the app's texts in a browser; the web page warms it up before the app starts. */
export const WEB_FONT_FAMILY =
  'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", sans-serif';

const fontFamily = selectByPlatform({
  ios: 'AppleSDGothicNeo-Regular',
  android: 'sans-serif',
  default: WEB_FONT_FAMILY,
});

const styles = StyleSheet.create({
  // Android adds extra room above and below the glyphs unless told not to.
  base: { fontFamily, includeFontPadding: false },
});

/** The platform text view in the application's font; sizes ignore the system font-size setting. */
function AppText({ style, ...rest }: TextProps) {
  return <NativeText {...rest} allowFontScaling={false} style={[styles.base, style]} />;
}

export const Text = React.memo(AppText);
