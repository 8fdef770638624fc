import React from 'react';
import { Modal } from 'react-native';

import { LoadingLayer } from './LoadingLayer';

/**
 * The wait layer over the whole screen, whatever part of it the caller draws. It stands in a
 * transparent modal, whose back-button request is refused while the work runs.
 */
export function ScreenLoadingLayer({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => {}}>
      <LoadingLayer />
    </Modal>
  );
}
