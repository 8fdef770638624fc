import React from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import { WebViewScreenLayout, type WebViewScreenProps } from './WebViewScreenLayout';

/** A web page (the terms of service) over everything, with a close button below it. */
export function WebViewScreen(props: WebViewScreenProps) {
  return (
    <WebViewScreenLayout
      {...props}
      renderPage={(url) => (
        <WebView
          testID="webview-page"
          source={{ uri: url }}
          style={styles.page}
          originWhitelist={['http://*', 'https://*']}
        />
      )}
    />
  );
}

export default WebViewScreen;

const styles = StyleSheet.create({
  page: { flex: 1 },
});
