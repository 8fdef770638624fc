import React from 'react';
import { WebViewScreenLayout, type WebViewScreenProps } from './WebViewScreenLayout';

const frameStyle: React.CSSProperties = { border: 'none', width: '100%', height: '100%' };

/** A web page (the terms of service) over everything, with a close button below it. */
export function WebViewScreen(props: WebViewScreenProps) {
  return (
    <WebViewScreenLayout
      {...props}
      renderPage={(url) => (
        <iframe data-testid="webview-page" title="web page" src={url} style={frameStyle} />
      )}
    />
  );
}

export default WebViewScreen;
