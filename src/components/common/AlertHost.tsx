import React, { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { NativeActionSheetHost } from '../../platform/actionSheet';
import { alertDialogs, type PendingDialog } from '../../platform/dialogs';
import type { AlertButton } from '../../platform/alert';
import { LocalizedStrings } from '../../strings';
import { palette, typography } from '../../theme';
import { Text } from './Text';

type AlertRequest = Extract<PendingDialog, { kind: 'alert' }>;
type SheetRequest = Extract<PendingDialog, { kind: 'sheet' }>;

function buttonColor(style: AlertButton['style']) {
  if (style === 'destructive') return palette.red.default;
  if (style === 'cancel') return palette.gray[40];
  return palette.yellow.default;
}

function AlertDialog({ request }: { request: AlertRequest }) {
  const { title, message, options } = request;
  const buttons: readonly AlertButton[] =
    request.buttons.length > 0 ? request.buttons : [{ text: LocalizedStrings.COMMON_CONFIRM }];

  const choose = (button: AlertButton) => {
    // Closed first, so an answer that asks again gets a fresh dialog.
    if (!alertDialogs.remove(request.id)) return;
    button.onPress?.();
  };
  const dismiss = () => {
    if (!options.cancelable || !alertDialogs.remove(request.id)) return;
    options.onDismiss?.();
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss}>
      <View style={styles.centre}>
        <Pressable
          testID="alert-backdrop"
          accessibilityLabel={LocalizedStrings.COMMON_CLOSE}
          style={styles.backdrop}
          onPress={dismiss}
        />
        <View testID="alert-dialog" role="alertdialog" style={styles.dialog}>
          {title ? <Text style={[typography.heading2, styles.title]}>{title}</Text> : null}
          {message ? <Text style={[typography.body2, styles.message]}>{message}</Text> : null}
          <View style={styles.buttons}>
            {buttons.map((button, index) => (
              <Pressable
                key={index}
                testID={`alert-button-${index}`}
                role="button"
                onPress={() => choose(button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={[typography.heading4, { color: buttonColor(button.style) }]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

function ActionSheet({ request }: { request: SheetRequest }) {
  const { options, callback } = request;
  const choose = (index: number | undefined) => {
    if (!alertDialogs.remove(request.id)) return;
    callback(index);
  };
  const dismiss = () => choose(options.cancelButtonIndex);

  return (
    <Modal transparent visible animationType="slide" onRequestClose={dismiss}>
      <View style={styles.bottom}>
        <Pressable
          testID="action-sheet-backdrop"
          accessibilityLabel={LocalizedStrings.COMMON_CLOSE}
          style={styles.backdrop}
          onPress={dismiss}
        />
        <View testID="action-sheet" role="menu" style={styles.sheet}>
          {options.title ? (
            <Text style={[typography.heading3, styles.sheetTitle]}>{options.title}</Text>
          ) : null}
          {options.message ? (
            <Text style={[typography.tiny2, styles.sheetTitle]}>{options.message}</Text>
          ) : null}
          {options.options.map((label, index) => {
            const style =
              index === options.destructiveButtonIndex
                ? 'destructive'
                : index === options.cancelButtonIndex
                  ? 'cancel'
                  : undefined;
            return (
              <Pressable
                key={index}
                testID={`action-sheet-option-${index}`}
                role="menuitem"
                onPress={() => choose(index)}
                style={({ pressed }) => [
                  styles.option,
                  style === 'cancel' && styles.cancelOption,
                  pressed && styles.pressed,
                ]}
              >
                <Text
                  style={[
                    style === 'cancel' ? typography.heading2 : typography.body1,
                    style ? { color: buttonColor(style) } : { color: palette.gray[10] },
                  ]}
                >
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Draws the alerts and action sheets of the alert and action-sheet ports where the platform
 * has none (the web), one at a time, and on phones holds the platform sheet's provider.
 * The application root mounts it once, above the navigation.
 */
export function AlertHost() {
  const queue = useSyncExternalStore(
    alertDialogs.subscribe,
    alertDialogs.getSnapshot,
    alertDialogs.getSnapshot,
  );
  const head = queue[0];
  return (
    <>
      <NativeActionSheetHost />
      {head?.kind === 'alert' ? <AlertDialog key={head.id} request={head} /> : null}
      {head?.kind === 'sheet' ? <ActionSheet key={head.id} request={head} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: palette.transparent.black[60] },
  dialog: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    backgroundColor: palette.gray[90],
  },
  title: { marginBottom: 8 },
  message: { marginBottom: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 12, paddingVertical: 12, borderRadius: 6 },
  pressed: { opacity: 0.8 },
  sheet: {
    paddingTop: 16,
    paddingBottom: 24,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    backgroundColor: palette.gray[90],
  },
  sheetTitle: { paddingHorizontal: 20, paddingBottom: 8, textAlign: 'center' },
  option: { paddingHorizontal: 20, paddingVertical: 14, alignItems: 'center' },
  // Set apart below the choices, in bold, as iOS draws it.
  cancelOption: {
    marginTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.gray[70],
  },
});
