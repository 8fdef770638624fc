import { useCallback, useEffect, useRef, useState } from 'react';

import { Toast } from '../../components/common/Toast';
import { showAlert } from '../../platform/alert';
import {
  RecordService,
  type FinishedRecording,
  type RecordSession,
} from '../../services/RecordService';
import { LocalizedStrings } from '../../strings';
import { messageOf } from '../../utils/errorMessage';

/** A recording shorter than this can't be finished. */
export const MIN_RECORDING_MS = 3000;
/** A recording that reaches this length is finished by itself. */
export const MAX_RECORDING_MS = 60000;

interface RecordState {
  data?: FinishedRecording;
  isRecorded: boolean;
  /** When the running recording or listening began; 0 when none runs. */
  startedAt: number;
  isLoading: boolean;
}

export interface RecordBinding {
  /** The last recording finished in this view. */
  data?: FinishedRecording;
  /** A recording is ready: the toggle listens to it instead of recording. */
  isRecorded: boolean;
  /** A recording or a listening is running. */
  isStarted: boolean;
  /** The recorder is stopping. */
  isLoading: boolean;
  /** Records, finishes, listens or stops listening, by the state. */
  toggle(): void;
  /** Drops the player on the recording; the next toggle records anew. */
  release(): void;
}

const INITIAL_STATE: RecordState = { isRecorded: false, startedAt: 0, isLoading: false };

function showRecordFailure(error: unknown): void {
  showAlert(LocalizedStrings.COMMON_ERROR, LocalizedStrings.RECORD_FAILURE(messageOf(error)));
}

/**
 * Binds a view to the shared recorder as one toggle, with the length limits: a recording under
 * 3 seconds can't be finished, one that reaches 60 seconds is finished by itself. A recording
 * still running when the view goes away is stopped and dropped, and a listening is stopped.
 */
export function useRecord(service: RecordSession = RecordService): RecordBinding {
  const [state, setState] = useState<RecordState>(INITIAL_STATE);
  // The latest state, also between a change and the next render, for the callbacks.
  const current = useRef<RecordState>(INITIAL_STATE);
  const shown = useRef(true);

  const update = useCallback((patch: Partial<RecordState>) => {
    current.current = { ...current.current, ...patch };
    if (shown.current) setState(current.current);
  }, []);

  const begin = useCallback(() => {
    if (current.current.isRecorded) {
      update({ startedAt: Date.now() });
      // The player may be gone (another recorder view was shown since): then nothing listens.
      if (!service.play(() => update({ startedAt: 0 }))) update({ startedAt: 0 });
      return;
    }
    service.start().then(
      () => {
        // Started after the view went away: nobody is there to finish it.
        if (!shown.current) service.discard();
        else update({ startedAt: Date.now() });
      },
      (error: unknown) => {
        if (shown.current) showRecordFailure(error);
      },
    );
  }, [service, update]);

  const finish = useCallback(() => {
    const { isRecorded, startedAt } = current.current;
    if (isRecorded) {
      service.pause();
      update({ startedAt: 0 });
      return;
    }
    if (Date.now() - startedAt < MIN_RECORDING_MS) {
      Toast.show(LocalizedStrings.RECORD_FAILURE_TOO_SHORT);
      return;
    }
    update({ isLoading: true, startedAt: 0 });
    service.stop().then(
      (recording) => {
        if (recording.duration > 0) {
          update({ data: recording, isRecorded: true, isLoading: false });
          return;
        }
        update({ isLoading: false });
        // The microphone gave nothing: taken as a refused permission.
        showAlert(
          LocalizedStrings.COMMON_ERROR,
          LocalizedStrings.RECORD_FAILURE_REQUEST_PERMISSION,
          [
            { text: LocalizedStrings.COMMON_CONFIRM, onPress: () => service.openSettings() },
            { text: LocalizedStrings.COMMON_CANCEL, style: 'cancel' },
          ],
        );
      },
      (error: unknown) => {
        update({ isLoading: false });
        showRecordFailure(error);
      },
    );
  }, [service, update]);

  const toggle = useCallback(() => {
    if (current.current.startedAt > 0) finish();
    else begin();
  }, [begin, finish]);

  const release = useCallback(() => {
    service.release();
    update({ isRecorded: false });
  }, [service, update]);

  // The automatic stop of a recording left running.
  useEffect(() => {
    if (state.startedAt === 0 || state.isRecorded) return;
    const timer = setTimeout(finish, Math.max(0, state.startedAt + MAX_RECORDING_MS - Date.now()));
    return () => clearTimeout(timer);
  }, [state.startedAt, state.isRecorded, finish]);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      const { isRecorded, startedAt } = current.current;
      if (startedAt > 0 && !isRecorded) service.discard();
      if (startedAt > 0 && isRecorded) service.pause();
    };
  }, [service]);

  return {
    data: state.data,
    isRecorded: state.isRecorded,
    isStarted: state.startedAt > 0,
    isLoading: state.isLoading,
    toggle,
    release,
  };
}
