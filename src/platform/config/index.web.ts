import { Dimensions } from 'react-native';
import { pickConfigFields, type NativeConfig } from './port';

declare global {
  interface Window {
    /** Written into index.html by the backend that serves the web app. */
    __ECHORA_CONFIG__?: unknown;
  }
}

/**
 * Build values from the object the backend writes into index.html. The backend serves the app and
 * every endpoint on one origin, so a page served without that object (a bare static host) still
 * finds them next to itself.
 */
export function readNativeConfig(): NativeConfig {
  const origin = typeof window !== 'undefined' ? window.location.origin : '';
  const source = typeof window !== 'undefined' ? window.__ECHORA_CONFIG__ : undefined;
  if (source === undefined) {
    console.warn('[Config] No configuration in the page; using the endpoints of ' + origin);
  }
  const { width, height } = Dimensions.get('window');
  return {
    apiUrl: `${origin}/graphql`,
    dynamicLinkHost: `${origin}/l`,
    websiteUrl: origin,
    ...pickConfigFields(source),
    screenWidth: width,
    screenHeight: height,
  };
}
