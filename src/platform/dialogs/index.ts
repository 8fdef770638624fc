import type { AlertButton, AlertOptions, AlertPort } from '../alert/port';
import type { ActionSheetCallback, ActionSheetOptions, ActionSheetPort } from '../actionSheet/port';

/**
 * Dialogs and sheets waiting to be drawn by the root's alert host, where the platform has no
 * dialogs of its own (the web). They are shown one at a time, in the order asked.
 */
export type PendingDialog =
  | {
      id: number;
      kind: 'alert';
      title: string;
      message?: string;
      buttons: readonly AlertButton[];
      options: AlertOptions;
    }
  | {
      id: number;
      kind: 'sheet';
      options: ActionSheetOptions;
      callback: ActionSheetCallback;
      /** When it was asked for (ms since the epoch). */
      askedAt: number;
    };

type Listener = () => void;

let queue: readonly PendingDialog[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly PendingDialog[]) {
  queue = next;
  for (const listener of [...listeners]) listener();
}

/** A store the host reads with `useSyncExternalStore`. */
export const alertDialogs = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  getSnapshot(): readonly PendingDialog[] {
    return queue;
  },
  /**
   * Takes a dialog off the queue; answers go to the caller after this. Returns whether it was
   * still waiting, so a second press that lands before the host draws again answers nothing.
   */
  remove(id: number): boolean {
    if (!queue.some((dialog) => dialog.id === id)) return false;
    publish(queue.filter((d) => d.id !== id));
    return true;
  },
  /**
   * Answers as dismissed, and takes off the queue, the sheets asked more than `maxAgeMs` ago. A
   * host that comes late (its code was slow to arrive) would show them over whatever is on screen
   * by then, while each still acts on what it was asked for: the story of a report, say.
   */
  dismissStaleSheets(maxAgeMs: number, now: number = Date.now()): void {
    const stale = queue.filter(
      (dialog): dialog is Extract<PendingDialog, { kind: 'sheet' }> =>
        dialog.kind === 'sheet' && now - dialog.askedAt > maxAgeMs,
    );
    if (stale.length === 0) return;
    const staleIds = new Set(stale.map((sheet) => sheet.id));
    publish(queue.filter((dialog) => !staleIds.has(dialog.id)));
    for (const sheet of stale) sheet.callback(sheet.options.cancelButtonIndex);
  },
  /** Drops every waiting dialog without answering (tests). */
  clear(): void {
    publish([]);
  },
};

export const dialogAlertPort: AlertPort = {
  show(title, message, buttons, options) {
    publish([...queue, { id: nextId++, kind: 'alert', title, message, buttons, options }]);
  },
};

export const dialogActionSheetPort: ActionSheetPort = {
  show(options, callback) {
    publish([...queue, { id: nextId++, kind: 'sheet', options, callback, askedAt: Date.now() }]);
  },
};
