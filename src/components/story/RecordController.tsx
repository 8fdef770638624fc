import React, { useEffect } from 'react';
import { ActivityIndicator, Animated, StyleSheet, View } from 'react-native';

import { AnalyticsService } from '../../services/AnalyticsService';
import { LocalizedStrings } from '../../strings';
import { palette, typography } from '../../theme';
import { Button } from '../common/Button';
import { Picture } from '../common/Picture';
import {
  growWith,
  shrinkWith,
  useHintOpacity,
  useReadyProgress,
  useRingScale,
} from './recordAnimations';

export interface RecordControllerProps {
  /** A recording is ready to be heard, discarded or sent. */
  isRecorded: boolean;
  /** A recording or a listening is running. */
  isStarted: boolean;
  /** The recorder is stopping. */
  isLoading: boolean;
  toggle: () => void;
  release: () => void;
  create: () => void;
}

const MAIN_SIZE = 72;
const RING_SIZE = 88;
const SIDE_SIZE = 48;

/**
 * The recording control: reset on the left, the record / play toggle in the middle inside its
 * ring, send on the right, and a hint below.
 */
export function RecordController({
  isRecorded,
  isStarted,
  isLoading,
  toggle,
  release,
  create,
}: RecordControllerProps) {
  const ready = useReadyProgress(isRecorded);
  const ringScale = useRingScale(isStarted);
  const hintOpacity = useHintOpacity(isStarted);
  const canUseRecording = isRecorded && !isStarted;

  // Shown anew: a player left on an earlier recording goes, and recording starts from Ready.
  useEffect(() => {
    release();
    // Only when shown; the handler may change identity between renders.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onReset = () => {
    release();
    AnalyticsService.logEvent('click_record_reset');
  };
  const onSend = () => {
    // Logged before the host's question, which create() asks first.
    AnalyticsService.logEvent('click_record_upload');
    create();
  };

  return (
    <View testID="record-controller" style={styles.container}>
      <View style={styles.row}>
        <Button
          testID="record-reset"
          round
          disabled={!canUseRecording}
          accessibilityState={{ disabled: !canUseRecording }}
          onPress={onReset}
          style={styles.side}
        >
          <Animated.View style={growWith(ready)}>
            <Picture name="ic_replay" size={28} />
          </Animated.View>
        </Button>

        <View style={styles.main}>
          <Animated.View
            pointerEvents="none"
            style={[styles.ring, { transform: [{ scale: ringScale }] }]}
          />
          <Button
            testID="record-toggle"
            round
            disabled={isLoading}
            accessibilityState={{ disabled: isLoading, busy: isLoading }}
            accessibilityLabel={
              isRecorded
                ? LocalizedStrings.RECORDER_PLAY_BUTTON
                : LocalizedStrings.RECORDER_RECORD_BUTTON
            }
            onPress={toggle}
            style={styles.toggle}
          >
            <Animated.View style={[styles.face, styles.disc, shrinkWith(ready)]}>
              {isLoading ? <ActivityIndicator size="small" color={palette.white.default} /> : null}
            </Animated.View>
            <Animated.View style={[styles.face, styles.play, growWith(ready)]}>
              <Picture name="ic_play_active" size={32} tint={palette.gray[100]} />
            </Animated.View>
          </Button>
        </View>

        <Button
          testID="record-send"
          round
          disabled={!canUseRecording}
          accessibilityState={{ disabled: !canUseRecording }}
          onPress={onSend}
          style={styles.side}
        >
          <Animated.View style={growWith(ready)}>
            <Picture name="ic_check" size={28} />
          </Animated.View>
        </Button>
      </View>

      <Animated.View testID="record-hint" style={[styles.hint, { opacity: hintOpacity }]}>
        <Animated.Text style={[typography.tiny2, styles.hintText, shrinkWith(ready)]}>
          {LocalizedStrings.RECORDER_RECORD_BUTTON}
        </Animated.Text>
        <Animated.Text style={[typography.tiny2, styles.hintText, growWith(ready)]}>
          {LocalizedStrings.RECORDER_PLAY_BUTTON}
        </Animated.Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', paddingVertical: 16 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  side: {
    width: SIDE_SIZE,
    height: SIDE_SIZE,
    marginHorizontal: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  main: { width: RING_SIZE, height: RING_SIZE, alignItems: 'center', justifyContent: 'center' },
  ring: {
    ...StyleSheet.absoluteFill,
    borderRadius: RING_SIZE / 2,
    borderWidth: 2,
    borderColor: palette.transparent.white[80],
  },
  toggle: { width: MAIN_SIZE, height: MAIN_SIZE, borderRadius: MAIN_SIZE / 2 },
  face: {
    ...StyleSheet.absoluteFill,
    borderRadius: MAIN_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: { backgroundColor: palette.red.default },
  play: { backgroundColor: palette.white.default, paddingLeft: 4 },
  hint: { marginTop: 12, height: 20, alignSelf: 'stretch' },
  hintText: { ...StyleSheet.absoluteFill, textAlign: 'center' },
});
