import React, { useEffect, useState } from 'react';

import type { ModalId } from '../../graphql/types';
import { showAlert } from '../../platform/alert';
import { LocalizedStrings } from '../../strings';
import { debugLog } from '../../utils/debugLog';
import { lazyModule } from '../../utils/lazyModule';
import { useModal } from './useModal';

type SheetModule<P> = { default: React.ComponentType<P> };

export interface LaterSheet<P extends object> extends React.FC<P> {
  /** Starts loading the sheet's code ahead of its first use; never rejects. */
  preload(): Promise<unknown>;
}

/** The failed load already told to the user: hosts of one sheet share a load and its failure. */
let toldFailure: Promise<unknown> | null = null;

/**
 * A sheet whose code is loaded when it is first asked for (its local Modal record is shown), or
 * ahead of that by `preload`; it is mounted as soon as its code is in. The sheet reads its record
 * when it mounts, so one asked for before its code arrived opens once the code is in. A load
 * that fails while the sheet is asked for is told in an alert and the record is hidden again, so
 * that the next ask tries anew.
 */
export function laterSheet<P extends object>(
  id: ModalId,
  load: () => Promise<SheetModule<P>>,
): LaterSheet<P> {
  const code = lazyModule(load);

  function Sheet(props: P) {
    const { modal, hide } = useModal(id);
    const asked = modal?.isVisible === true;
    const [loaded, setLoaded] = useState(code.loaded);

    // Fetched ahead while this host waits: mounted at once. The code may also have come in
    // between this host's drawing and this effect.
    useEffect(() => {
      if (loaded) return;
      const arrived = code.loaded();
      if (arrived) setLoaded(arrived);
      else return code.onLoaded(setLoaded);
    }, [loaded]);

    useEffect(() => {
      if (!asked || loaded) return;
      const attempt = code.load();
      attempt.then(setLoaded, (error: unknown) => {
        if (toldFailure === attempt) return;
        toldFailure = attempt;
        debugLog.error(`[Sheet] Could not load the ${id} sheet`, error);
        showAlert(LocalizedStrings.COMMON_ERROR, LocalizedStrings.COMMON_NETWORK_FAILURE);
        hide();
      });
    }, [asked, loaded, hide]);

    if (!loaded) return null;
    const Loaded = loaded.default;
    return <Loaded {...props} />;
  }
  Sheet.preload = () =>
    code.load().catch(() => {
      // Only a head start: the first ask loads again.
    });
  return Sheet;
}
