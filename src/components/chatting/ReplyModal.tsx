import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { LaterRecordController } from '../../containers/story/LaterRecordController';
import type { AudioInput } from '../../graphql/types';
import { palette } from '../../theme';
import { BottomSheet } from '../common/BottomSheet';
import { LoadingLayer } from '../common/LoadingLayer';
import { useSafeInsets } from '../common/useSafeInsets';

export interface ReplyModalProps {
  isVisible: boolean;
  hide: () => void;
  /** Sends the uploaded reply; rejects with the failure the recorder shows. */
  create: (audio: AudioInput) => Promise<void>;
}

/**
 * The reply sheet: the recorder in a sheet at the bottom edge. The screen behind stays undimmed;
 * a tap outside the sheet or the back button closes it, and a sent reply closes it too. While a
 * reply is on its way (the coin question included) the loading layer covers the screen and the
 * sheet.
 */
export function ReplyModal({ isVisible, hide, create }: ReplyModalProps) {
  const insets = useSafeInsets();
  const [isLoading, setIsLoading] = useState(false);
  return (
    <BottomSheet
      testID="reply-modal"
      closeTestID="reply-close"
      isVisible={isVisible}
      hide={hide}
      dimmed={false}
      style={[styles.sheet, { paddingBottom: 24 + insets.bottom }]}
      overlay={isLoading ? <LoadingLayer /> : null}
    >
      <LaterRecordController setIsLoading={setIsLoading} afterUpload={create} onFinish={hide} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: palette.gray[90], paddingTop: 24, paddingHorizontal: 24 },
});
