import { dialogActionSheetPort } from '../dialogs';
import { switchableActionSheet } from './switchable';

export type { ActionSheetCallback, ActionSheetOptions, ActionSheetPort } from './port';

/** Nothing in a browser: the root's alert host draws the sheet itself. */
export function NativeActionSheetHost(): null {
  return null;
}

/** The sheet the alert host draws ends in a cancel option. */
export function hasCancelOption(): boolean {
  return true;
}

export const { showActionSheet, setActionSheetPort } = switchableActionSheet(dialogActionSheetPort);
