import React from 'react';
import { Platform, View } from 'react-native';
import { ActionSheetProvider, type ActionSheetProviderRef } from '@expo/react-native-action-sheet';
import { debugLog } from '../../utils/debugLog';
import { isAndroid } from '../detection';
import { dialogActionSheetPort } from '../dialogs';
import type { ActionSheetCallback, ActionSheetOptions, ActionSheetPort } from './port';

export type { ActionSheetCallback, ActionSheetOptions, ActionSheetPort } from './port';

/** The handle of the platform sheet's provider, mounted by the root's alert host on phones. */
export const nativeActionSheetRef = React.createRef<ActionSheetProviderRef>();

/**
 * The provider behind the phone's sheet, drawn once by the root's alert host; nothing in a
 * browser, where the host draws the sheet itself.
 */
export function NativeActionSheetHost(): React.ReactElement | null {
  if (Platform.OS === 'web') return null;
  return React.createElement(ActionSheetProvider, {
    ref: nativeActionSheetRef,
    children: React.createElement(View),
  });
}

/**
 * Whether the platform's sheets end in a cancel option, as iOS's do and the web's drawn one
 * does; Android's sheet has none, and dismissing it cancels.
 */
export function hasCancelOption(): boolean {
  return !isAndroid();
}

/** The phone's own sheet (iOS's action sheet; the library's sheet in a modal on Android). */
export const nativeActionSheetPort: ActionSheetPort = {
  show(options, callback) {
    const provider = nativeActionSheetRef.current;
    if (!provider) {
      debugLog.error('[ActionSheet] No action sheet host is mounted');
      callback(options.cancelButtonIndex);
      return;
    }
    provider.showActionSheetWithOptions(
      {
        options: [...options.options],
        title: options.title,
        message: options.message,
        cancelButtonIndex: options.cancelButtonIndex,
        destructiveButtonIndex: options.destructiveButtonIndex,
        userInterfaceStyle: 'dark',
        useModal: true,
      },
      (index) => callback(index ?? options.cancelButtonIndex),
    );
  },
};

const platformPort: ActionSheetPort =
  Platform.OS === 'web' ? dialogActionSheetPort : nativeActionSheetPort;
let current: ActionSheetPort = platformPort;

/** Shows an action sheet and reports the choice to `callback`. */
export function showActionSheet(options: ActionSheetOptions, callback: ActionSheetCallback): void {
  current.show(options, callback);
}

/** Puts another implementation behind `showActionSheet` (tests); returns the restoring action. */
export function setActionSheetPort(port: ActionSheetPort): () => void {
  const previous = current;
  current = port;
  return () => {
    current = previous;
  };
}
