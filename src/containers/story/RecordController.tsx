import { useQuery } from '@apollo/client/react';
import React, { useCallback } from 'react';

import { RecordController as RecordControllerView } from '../../components/story/RecordController';
import { FETCH_PROFILE } from '../../graphql/operations';
import type { AudioInput } from '../../graphql/types';
import { showAlert } from '../../platform/alert';
import { crypto } from '../../platform/crypto';
import { storage } from '../../platform/storage';
import { AnalyticsService } from '../../services/AnalyticsService';
import type { FinishedRecording } from '../../services/RecordService';
import { LocalizedStrings } from '../../strings';
import { useShowModal } from '../common/useShowModal';
import { useRecord } from '../record/useRecord';

export interface RecordControllerProps {
  /** The host shows its loading layer while this is true. */
  setIsLoading: (isLoading: boolean) => void;
  /** Asked before the upload: true goes on, false drops it and leaves the recording ready. */
  beforeUpload?: () => Promise<boolean>;
  /** The host's server operation on the uploaded clip; its failure counts as a failed upload. */
  afterUpload: (audio: AudioInput) => Promise<unknown>;
  /** Called last, after a successful upload and `afterUpload`. */
  onFinish?: () => void;
}

/** Every upload, retries included, takes a new name. */
export function recordingPath(): string {
  return `audios/${crypto.randomUUID()}.aac`;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The recording control of the story creation screen, the reply sheet and the reply bar: records
 * through useRecord, uploads the recording to the file bucket and hands the clip to its host.
 */
export function RecordController({
  setIsLoading,
  beforeUpload,
  afterUpload,
  onFinish,
}: RecordControllerProps) {
  const { data: profileData } = useQuery(FETCH_PROFILE, { fetchPolicy: 'cache-only' });
  const isSignedIn = Boolean(profileData?.profile);
  const showModal = useShowModal();
  const { data, isRecorded, isStarted, isLoading, toggle, release } = useRecord();

  const upload = useCallback(async (): Promise<AudioInput> => {
    if (!isSignedIn) throw new Error(LocalizedStrings.ERROR_AUTH_REQUIRED);
    const recording: FinishedRecording | undefined = isRecorded ? data : undefined;
    if (!recording) throw new Error(LocalizedStrings.RECORD_UPLOAD_FAILURE_NOT_FOUND);
    const uploaded = await storage.upload(recordingPath(), {
      uri: recording.path,
      contentType: recording.contentType,
    });
    return { url: uploaded.downloadUrl, duration: recording.duration };
  }, [isSignedIn, isRecorded, data]);

  const create = useCallback(async () => {
    try {
      if (beforeUpload && !(await beforeUpload())) return;
      setIsLoading(true);
      await afterUpload(await upload());
    } catch (error) {
      setIsLoading(false);
      const message = messageOf(error);
      if (message === LocalizedStrings.ERROR_AUTH_REQUIRED) {
        showModal('Auth');
        AnalyticsService.logEvent('show_auth_modal_before_upload');
      } else {
        showAlert(LocalizedStrings.COMMON_ERROR, LocalizedStrings.RECORD_UPLOAD_FAILURE(message));
      }
      return;
    }
    setIsLoading(false);
    release();
    onFinish?.();
  }, [beforeUpload, setIsLoading, afterUpload, upload, showModal, release, onFinish]);

  const send = useCallback(() => void create(), [create]);

  return (
    <RecordControllerView
      isRecorded={isRecorded}
      isStarted={isStarted}
      isLoading={isLoading}
      toggle={toggle}
      release={release}
      create={send}
    />
  );
}
