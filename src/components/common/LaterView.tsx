import React, { Suspense, useState } from 'react';
import { debugLog } from '../../utils/debugLog';
import { lazyModule } from '../../utils/lazyModule';

type ViewModule<P> = { default: React.ComponentType<P> };

export interface LaterView<P extends object> extends React.FC<P> {
  /** Loads the view's code; rejects when it can't be loaded (the next call tries again). */
  load(): Promise<unknown>;
  /** Starts loading the view's code ahead of its first drawing; never rejects. */
  preload(): Promise<unknown>;
}

/** A failed load draws nothing; the view's code is asked for again at the next mount. */
class QuietBoundary extends React.Component<{ children: React.ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog.error('[LaterView] Failed to load a view', error);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * A view that the first screen does without: its code is loaded when it is first drawn, or ahead
 * of that by `load`/`preload`, and once loaded it is drawn at once, with no pass through the
 * (empty) fallback. On the web the exporter gives its code a script of its own, as long as only
 * this view imports that code.
 */
export function laterView<P extends object>(load: () => Promise<ViewModule<P>>): LaterView<P> {
  const code = lazyModule(load);

  function Later(props: P) {
    // One lazy view per mount: a failed one stays failed, a new mount loads again.
    const [Lazy] = useState(() => React.lazy(code.load));
    const Loaded = code.loaded()?.default;
    if (Loaded) return <Loaded {...props} />;
    return (
      <QuietBoundary>
        <Suspense fallback={null}>
          <Lazy {...props} />
        </Suspense>
      </QuietBoundary>
    );
  }
  Later.load = code.load;
  Later.preload = () =>
    code.load().catch(() => {
      // Only a head start: drawing the view loads again.
    });
  return Later;
}
