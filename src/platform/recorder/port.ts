/** A finished recording, as the recorder hands it over. */
export interface Recording {
  /**
   * Where the player and the upload find the recording: the recording file on a phone, an
   * address of the recording kept in memory in a browser.
   */
  uri: string;
  /** Length of the recording in whole milliseconds, as the recorder measured it. */
  duration: number;
  /** Media type of the recorded bytes ("audio/mp4" for AAC in MPEG-4, "audio/webm" for Opus). */
  contentType: string;
}

/** The device's sound recorder, the microphone permission and the app's system settings page. */
export interface RecorderPort {
  /** True when the app may use the microphone; a failed request counts as no. */
  requestPermission(): Promise<boolean>;
  /** Starts a new recording, replacing the previous one; settles once the recorder runs. */
  start(): Promise<void>;
  /** Stops the running recording and hands it over; fails when nothing was recorded or the recorder fails. */
  stop(): Promise<Recording>;
  /** Opens the app's page in the system settings, where the microphone can be allowed. */
  openSettings(): Promise<void>;
}
