import React from 'react';
import { View } from 'react-native';
import { ActionSheetProvider, type ActionSheetProviderRef } from '@expo/react-native-action-sheet';
import { debugLog } from '../../utils/debugLog';
import { isAndroid } from '../detection';
import type { ActionSheetPort } from './port';
import { switchableActionSheet } from './switchable';

export type { ActionSheetCallback, ActionSheetOptions, ActionSheetPort } from './port';

/** The handle of the platform sheet's provider, mounted by the root's alert host on phones. */
export const nativeActionSheetRef = React.createRef<ActionSheetProviderRef>();

/** The provider behind the phone's sheet, drawn once by the root's alert host. */
export function NativeActionSheetHost(): React.ReactElement {
  return React.createElement(ActionSheetProvider, {
    ref: nativeActionSheetRef,
    children: React.createElement(View),
  });
}

/**
 * Whether the platform's sheets end in a cancel option, as iOS's do; Android's sheet has none,
 * and dismissing it cancels.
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

export const { showActionSheet, setActionSheetPort } = switchableActionSheet(nativeActionSheetPort);
