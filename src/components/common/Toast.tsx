import React from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { palette, typography } from '../../theme';
import { useNativeDriver } from './animation';
import { Text } from './Text';

interface ToastProps {
  /**
   * Set on a host drawn in a window of its own above the root (a sheet's modal window): while it
   * is mounted, the toasts are drawn there, since the root's host is hidden under that window.
   */
  layer?: boolean;
}

interface ToastState {
  message: string;
  /** When the message was last shown; a new time restarts the cycle even for the same text. */
  showAt: number;
}

const FADE_IN = 200;
const HOLD = 1500;
const FADE_OUT = 200;
const GAP_ABOVE_INSET = 12;

const VISIBLE_MS = FADE_IN + HOLD + FADE_OUT;

/**
 * The host of short messages near the bottom edge, visible for about two seconds. The root
 * mounts it once with `Toast.ref`; `Toast.show` reaches it from anywhere.
 *
 * A sheet is a window of its own over the root (a native modal on phones, a layer at the end of
 * the page on the web), so the root's host would be drawn under it. Each open sheet therefore
 * holds a `layer` host, and a toast goes to the layer opened last, which is the one on top.
 */
export class Toast extends React.Component<ToastProps, ToastState> {
  static ref = React.createRef<Toast>();
  private static layers: Toast[] = [];

  /** Shows `text` at once, replacing any toast on screen. Does nothing without a host. */
  static show(text: string): void {
    Toast.topHost()?.showMessage(text);
  }

  private static topHost(): Toast | null {
    return Toast.layers[Toast.layers.length - 1] ?? Toast.ref.current;
  }

  override state: ToastState = { message: '', showAt: 0 };
  private opacity = new Animated.Value(0);
  private cycle: Animated.CompositeAnimation | null = null;

  /** The last message asked for, kept apart from the state, which may not be committed yet. */
  private asked = { message: '', at: 0 };

  showMessage(message: string): void {
    this.asked = { message, at: Date.now() };
    this.setState({ message, showAt: this.asked.at });
  }

  override componentDidMount(): void {
    if (this.props.layer) Toast.layers.push(this);
  }

  override componentDidUpdate(_: ToastProps, previous: ToastState): void {
    if (previous.message === this.state.message && previous.showAt === this.state.showAt) return;
    this.cycle?.stop();
    this.opacity.setValue(0);
    this.cycle = Animated.sequence([
      Animated.timing(this.opacity, { toValue: 1, duration: FADE_IN, useNativeDriver }),
      Animated.delay(HOLD),
      Animated.timing(this.opacity, { toValue: 0, duration: FADE_OUT, useNativeDriver }),
    ]);
    this.cycle.start();
  }

  override componentWillUnmount(): void {
    this.cycle?.stop();
    if (!this.props.layer) return;
    Toast.layers = Toast.layers.filter((host) => host !== this);
    // A sheet that closes while its toast is up (or just after it was asked for, as a sheet
    // that makes way for a notice does) hands the message to the host now on top.
    const { message, at } = this.asked;
    if (message && Date.now() - at < VISIBLE_MS) Toast.topHost()?.showMessage(message);
  }

  override render() {
    return (
      <SafeAreaInsetsContext.Consumer>
        {(insets) => (
          <View
            pointerEvents="none"
            style={[styles.host, { bottom: (insets?.bottom ?? 0) + GAP_ABOVE_INSET }]}
          >
            <Animated.View testID="toast" style={[styles.pill, { opacity: this.opacity }]}>
              <Text style={styles.message}>{this.state.message}</Text>
            </Animated.View>
          </View>
        )}
      </SafeAreaInsetsContext.Consumer>
    );
  }
}

const styles = StyleSheet.create({
  host: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  pill: {
    maxWidth: '90%',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: palette.transparent.black[80],
  },
  message: { ...typography.body3, color: palette.white.default, textAlign: 'center' },
});
