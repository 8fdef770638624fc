import React, { Suspense, useEffect, useState } from 'react';
import { afterFirstScreen, isFirstScreenDrawn } from '../../utils/firstScreen';
import { debugLog } from '../../utils/debugLog';

type ViewModule = { default: React.ComponentType<object> };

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
 * A view that is not needed to draw the first screen (an overlay sheet driven by the local
 * state, which it reads whenever it mounts): its code is loaded, and the view mounted, once the
 * first screen is drawn. On the web the exporter gives its code a script of its own.
 */
export function laterView(load: () => Promise<ViewModule>): React.FC<object> {
  let pending: Promise<ViewModule> | null = null;
  const loadOnce = () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };

  function Later(props: object) {
    const [ready, setReady] = useState(isFirstScreenDrawn);
    const [Lazy] = useState(() => React.lazy(loadOnce));
    useEffect(() => afterFirstScreen(() => setReady(true)), []);
    if (!ready) return null;
    return (
      <QuietBoundary>
        <Suspense fallback={null}>
          <Lazy {...props} />
        </Suspense>
      </QuietBoundary>
    );
  }
  return Later;
}
