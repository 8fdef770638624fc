import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AudioInput } from '../../graphql/types';
import { palette } from '../../theme';
import { LoadingLayer } from '../common/LoadingLayer';
import { useSafeInsets } from '../common/useSafeInsets';

export interface MessageReplyProps {
  /** Sends the uploaded message; rejects with the failure the recorder shows. */
  create: (audio: AudioInput) => Promise<void>;
}

/** The recording panel across the bottom of a chatting; stays after each message sent. */
export function MessageReply({ create: _create }: MessageReplyProps) {
  const insets = useSafeInsets();
  const [isLoading] = useState(false);
  return (
    <>
      <View testID="message-reply" style={[styles.panel, { paddingBottom: 16 + insets.bottom }]} />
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
    minHeight: 120,
  },
});
