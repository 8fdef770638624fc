import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LaterRecordController } from '../../containers/story/LaterRecordController';
import type { AudioInput } from '../../graphql/types';
import { palette } from '../../theme';
import { LoadingLayer } from '../common/LoadingLayer';
import { useSafeInsets } from '../common/useSafeInsets';

export interface MessageReplyProps {
  /** Sends the uploaded message; rejects with the failure the recorder shows. */
  create: (audio: AudioInput) => Promise<void>;
}

/**
 * The recording panel across the bottom of a chatting. It stays after each message sent, ready
 * for the next. The loading layer it shows while a message is on its way sits beside the panel,
 * so it covers the whole screen that holds it.
 */
export function MessageReply({ create }: MessageReplyProps) {
  const insets = useSafeInsets();
  const [isLoading, setIsLoading] = useState(false);
  return (
    <>
      <View testID="message-reply" style={[styles.panel, { paddingBottom: 16 + insets.bottom }]}>
        <LaterRecordController setIsLoading={setIsLoading} afterUpload={create} />
      </View>
      {isLoading ? <LoadingLayer /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: palette.gray[90],
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 16,
    paddingHorizontal: 24,
  },
});
