import React, { Suspense, useEffect, useState } from 'react';
import { DelayedLoadingView } from '../components/common/DelayedLoadingView';
import { ErrorView } from '../components/common/ErrorView';
import { LocalizedStrings } from '../strings';
import { debugLog } from '../utils/debugLog';
import { markFirstScreenDrawn } from '../utils/firstScreen';
import { lazyModule } from '../utils/lazyModule';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a screen takes the props its navigator gives it
type ScreenModule = { default: React.ComponentType<any> };

export interface LazyScreen extends React.FC<object> {
  /** Starts loading the screen's code; safe to call any number of times. */
  preload(): Promise<unknown>;
}

interface BoundaryProps {
  children: React.ReactNode;
  onRetry: () => void;
}

/** A screen whose code could not be loaded (the network dropped) offers to try again. */
class LoadFailureBoundary extends React.Component<BoundaryProps, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: Error } {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <ErrorView
        message={error.message}
        reload={() => {
          this.props.onRetry();
          this.setState({ error: null });
        }}
      />
    );
  }
}

/**
 * A screen whose code is loaded the first time it is drawn or preloaded: on the web the exporter
 * puts each such screen into a script of its own, so that the start-up loads only what the
 * first screen needs.
 */
export function lazyScreen(load: () => Promise<ScreenModule>): LazyScreen {
  // The loader's own message names the script's address: that goes to the debug log, and the
  // screen says what the user can do about it, in the words of a lost connection.
  const code = lazyModule(() =>
    load().catch((error: unknown) => {
      debugLog.error('[Navigation] Failed to load a screen', error);
      throw new Error(LocalizedStrings.COMMON_NETWORK_FAILURE);
    }),
  );
  const makeLazy = () => React.lazy(code.load);
  let Lazy = makeLazy();

  function Screen(props: object) {
    // Code loaded before (preloaded after the first screen) is drawn at once, without a pass
    // through the fallback.
    const Loaded = code.loaded()?.default;
    const [, setAttempt] = useState(0);
    // Opened first (a reload on this screen's address): it is the first screen.
    useEffect(markFirstScreenDrawn, []);
    return (
      <LoadFailureBoundary
        onRetry={() => {
          // A failed lazy view stays failed: a fresh one loads again.
          Lazy = makeLazy();
          setAttempt((count) => count + 1);
        }}
      >
        {Loaded ? (
          <Loaded {...props} />
        ) : (
          // A slow network shows a spinner while the screen's script is on its way.
          <Suspense fallback={<DelayedLoadingView testID="screen-loading" />}>
            <Lazy {...props} />
          </Suspense>
        )}
      </LoadFailureBoundary>
    );
  }
  Screen.preload = () =>
    code.load().catch(() => {
      // Only a head start: the visit itself loads again and shows a failure.
    });
  return Screen;
}
