import type { StackScreenProps } from '@react-navigation/stack';
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from '../components/common/Button';
import { Text } from '../components/common/Text';
import { withSafeArea } from '../components/common/withSafeArea';
import type { RootStackParamList } from '../navigation/routes';
import { LocalizedStrings } from '../strings';
import { palette, typography } from '../theme';

export type WebViewScreenProps = StackScreenProps<RootStackParamList, 'WebView'>;

/**
 * The address to show, or null. Only web pages are shown: the address may come from a shared
 * link, and a "javascript:" or "data:" address would run inside the application.
 */
export function webPageUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  return /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(url.trim()) ? url.trim() : null;
}

interface LayoutProps extends WebViewScreenProps {
  /** Draws the page at `url`; only called with a web page address. */
  renderPage: (url: string) => React.ReactNode;
}

function WebViewLayout({ navigation, route, renderPage }: LayoutProps) {
  const url = webPageUrl(route.params?.url);
  const close = useCallback(() => {
    // Opened from a shared address there may be nothing behind it; go home then.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('MainStack');
  }, [navigation]);
  return (
    <View testID="screen-webview" style={styles.screen}>
      <View style={styles.page}>{url ? renderPage(url) : null}</View>
      <View style={styles.line} />
      <Button testID="webview-close" style={styles.close} onPress={close}>
        <Text style={typography.body1}>{LocalizedStrings.COMMON_CLOSE}</Text>
      </Button>
    </View>
  );
}

export const WebViewScreenLayout = withSafeArea(WebViewLayout);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { flex: 1, backgroundColor: palette.white.default },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: palette.gray[80] },
  close: { height: 48, alignItems: 'center', justifyContent: 'center' },
});
