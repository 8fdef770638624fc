import type { ActionSheetCallback, ActionSheetOptions, ActionSheetPort } from './port';

/** `showActionSheet` over the platform's sheet, which tests may replace. */
export function switchableActionSheet(platformPort: ActionSheetPort) {
  let current = platformPort;
  return {
    /** Shows an action sheet and reports the choice to `callback`. */
    showActionSheet(options: ActionSheetOptions, callback: ActionSheetCallback): void {
      current.show(options, callback);
    },
    /** Puts another implementation behind `showActionSheet` (tests); returns the restoring action. */
    setActionSheetPort(port: ActionSheetPort): () => void {
      const previous = current;
      current = port;
      return () => {
        current = previous;
      };
    },
  };
}
