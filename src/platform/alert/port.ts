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
