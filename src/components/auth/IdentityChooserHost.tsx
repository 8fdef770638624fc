import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { setChooserPresenter, type ChooserRequest } from '../../platform/identityChooser';
import { ChooserCancelledError, readChooserAnswer } from '../../platform/identityChooser/port';
import { LocalizedStrings } from '../../strings';
import { palette, typography } from '../../theme';
import { Button } from '../common/Button';
import { Text } from '../common/Text';
import { useSafeInsets } from '../common/useSafeInsets';

// The chooser page answers its opener window; inside a web view that is the app.
const OPENER_BRIDGE = `
  window.opener = {
    postMessage: function (data) { window.ReactNativeWebView.postMessage(JSON.stringify(data)); }
  };
  true;
`;

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Shows the identity service's account chooser in an in-app web view on phones. */
export function IdentityChooserHost() {
  const insets = useSafeInsets();
  const [request, setRequest] = useState<ChooserRequest | null>(null);

  const pending = useRef<ChooserRequest | null>(null);
  useEffect(() => {
    pending.current = request;
  }, [request]);

  useEffect(() => {
    setChooserPresenter((next) =>
      setRequest((current) => {
        current?.reject(new ChooserCancelledError());
        return next;
      }),
    );
    return () => {
      setChooserPresenter(null);
      // A sign-in waiting on a chooser that is gone would never end.
      pending.current?.reject(new ChooserCancelledError());
    };
  }, []);

  const cancel = useCallback(() => {
    request?.reject(new ChooserCancelledError());
    setRequest(null);
  }, [request]);

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      if (!request) return;
      // Only the chooser page itself may answer; a page it might link to may not.
      if (originOf(event.nativeEvent.url) !== originOf(request.url)) return;
      const answer = readChooserAnswer(event.nativeEvent.data, request.provider);
      if (!answer) return;
      if (answer.token) request.resolve(answer.token);
      else request.reject(new ChooserCancelledError());
      setRequest(null);
    },
    [request],
  );

  if (!request) return null;
  return (
    <Modal visible animationType="slide" onRequestClose={cancel}>
      <View style={[styles.fill, { paddingTop: insets.top }]}>
        <Button testID="auth-chooser-close" onPress={cancel} style={styles.close}>
          <Text style={styles.closeLabel}>{LocalizedStrings.COMMON_CLOSE}</Text>
        </Button>
        <WebView
          source={{ uri: request.url }}
          injectedJavaScriptBeforeContentLoaded={OPENER_BRIDGE}
          onMessage={onMessage}
          style={styles.fill}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.white.default },
  close: { alignSelf: 'flex-end', padding: 16 },
  closeLabel: { ...typography.heading4, color: palette.gray[100] },
});
