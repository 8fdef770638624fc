export type AppStateName = 'active' | 'inactive' | 'background' | string;

export interface UpdatePolicyOptions {
  /** Checks for an update and downloads it; answers whether one is ready to install. */
  checkAndDownload: () => Promise<boolean>;
  /** Restarts into the downloaded update. */
  install: () => Promise<void> | void;
  now: () => number;
  /** How long the app must have stayed in the background before an update is installed. */
  minBackgroundMs?: number;
  onError?: (error: unknown) => void;
}

export const MIN_BACKGROUND_MS = 300_000;

/**
 * When code updates are fetched and installed: checked at start and at each return to the
 * foreground; a downloaded one is installed only after the app has stayed in the background at
 * least `minBackgroundMs`, so no one sees a restart in the middle of using it. The installing
 * happens when the app comes back, since the JavaScript thread is suspended in the background.
 */
export class UpdatePolicy {
  private ready = false;
  private checking = false;
  private backgroundSince: number | null = null;
  private readonly minBackgroundMs: number;

  constructor(private readonly options: UpdatePolicyOptions) {
    this.minBackgroundMs = options.minBackgroundMs ?? MIN_BACKGROUND_MS;
  }

  start(): void {
    this.check();
  }

  onAppStateChange(state: AppStateName): void {
    if (state === 'background') {
      this.backgroundSince ??= this.options.now();
    } else if (state === 'active') {
      const since = this.backgroundSince;
      this.backgroundSince = null;
      if (since === null) return;
      if (this.ready && this.options.now() - since >= this.minBackgroundMs) {
        this.install();
      } else {
        this.check();
      }
    }
  }

  private check(): void {
    if (this.checking || this.ready) return;
    this.checking = true;
    this.options
      .checkAndDownload()
      .then((ready) => {
        this.ready = ready;
      })
      .catch((error) => this.options.onError?.(error))
      .finally(() => {
        this.checking = false;
      });
  }

  private install(): void {
    Promise.resolve()
      .then(() => this.options.install())
      .catch((error) => this.options.onError?.(error));
  }
}
