import { Alert, Platform } from 'react-native';
import { dialogAlertPort } from './alertDialogs';

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface AlertOptions {
  /**
   * Whether a tap outside the dialog (or the Android back button, or Escape in a browser)
   * closes it without choosing a button. Off by default, so a question must be answered.
   */
  cancelable?: boolean;
  /** Called when the dialog is closed without choosing a button. */
  onDismiss?: () => void;
}

/** Asks the user with a title, a message and buttons. */
export interface AlertPort {
  show(
    title: string,
    message: string | undefined,
    buttons: readonly AlertButton[],
    options: AlertOptions,
  ): void;
}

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
