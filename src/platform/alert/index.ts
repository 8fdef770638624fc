import { Alert, Platform } from 'react-native';
import { dialogAlertPort } from '../dialogs';
import type { AlertButton, AlertOptions, AlertPort } from './port';

export type { AlertButton, AlertButtonStyle, AlertOptions, AlertPort } from './port';

/** The phone's own dialog. */
export const nativeAlertPort: AlertPort = {
  show(title, message, buttons, options) {
    Alert.alert(title, message, buttons.length > 0 ? [...buttons] : undefined, {
      cancelable: options.cancelable ?? false,
      onDismiss: options.onDismiss,
    });
  },
};

// The platform's Alert does nothing in a browser, so there the root's alert host draws it.
const platformPort: AlertPort = Platform.OS === 'web' ? dialogAlertPort : nativeAlertPort;
let current: AlertPort = platformPort;

/** Shows an alert; with no buttons it has one that just closes it. */
export function showAlert(
  title: string,
  message?: string,
  buttons: readonly AlertButton[] = [],
  options: AlertOptions = {},
): void {
  current.show(title, message, buttons, options);
}

/** Puts another implementation behind `showAlert` (tests); returns the action that restores it. */
export function setAlertPort(port: AlertPort): () => void {
  const previous = current;
  current = port;
  return () => {
    current = previous;
  };
}
