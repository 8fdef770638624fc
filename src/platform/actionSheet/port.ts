export interface ActionSheetOptions {
  options: readonly string[];
  title?: string;
  message?: string;
  /** The option that stands for "none of these"; dismissing the sheet chooses it. */
  cancelButtonIndex?: number;
  destructiveButtonIndex?: number;
}

/**
 * Receives the index of the chosen option; a dismissed sheet gives `cancelButtonIndex`
 * (undefined when the sheet has none).
 */
export type ActionSheetCallback = (index: number | undefined) => void;

/** Offers a list of options at the bottom of the screen. */
export interface ActionSheetPort {
  show(options: ActionSheetOptions, callback: ActionSheetCallback): void;
}
