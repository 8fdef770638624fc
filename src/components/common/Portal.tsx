import React from 'react';
import { LayoutAnimation, Platform, StyleSheet, UIManager, View } from 'react-native';

/** A view kind that the portal can show: it carries the fixed name the portal keys it by. */
export type OverlayKind<P extends object = object> = React.ComponentType<P> & { NAME: string };

interface PortalEntry {
  // Entries of different kinds share one map; each is drawn only with the inputs given for it.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  kind: OverlayKind<any>;
  inputs: object;
}

interface PortalState {
  /** In the order the names were first added; later entries are drawn over earlier ones. */
  entries: ReadonlyMap<string, PortalEntry>;
}

const FADE = 300;

// The old Android architecture needs layout animations switched on; the new one has them
// always and warns when asked.
const isNewArchitecture =
  (globalThis as { nativeFabricUIManager?: unknown }).nativeFabricUIManager != null;
if (Platform.OS === 'android' && !isNewArchitecture) {
  UIManager.setLayoutAnimationEnabledExperimental?.(true);
}

function fadeNext(kind: 'create' | 'delete') {
  const fade = { type: LayoutAnimation.Types.linear, property: LayoutAnimation.Properties.opacity };
  LayoutAnimation.configureNext({ duration: FADE, [kind]: fade });
}

/**
 * The host of overlay views drawn above every screen, at most one of each kind. The root
 * mounts it once with `Portal.ref`; `Portal.show` and `Portal.hide` reach it from anywhere.
 */
export class Portal extends React.Component<object, PortalState> {
  static ref = React.createRef<Portal>();

  /** Shows (or updates the inputs of) the overlay of `kind`. Does nothing without a host. */
  static show<P extends object>(kind: OverlayKind<P>, inputs: P = {} as P): void {
    Portal.ref.current?.showOverlay(kind, inputs);
  }

  /** Removes the overlay of `kind`, if any. Does nothing without a host. */
  static hide(kind: { NAME: string }): void {
    Portal.ref.current?.hideOverlay(kind.NAME);
  }

  override state: PortalState = { entries: new Map() };

  showOverlay<P extends object>(kind: OverlayKind<P>, inputs: P): void {
    fadeNext('create');
    this.setState(({ entries }) => {
      // Map.set keeps an existing name in its place, so its view and state survive.
      const next = new Map(entries);
      next.set(kind.NAME, { kind, inputs });
      return { entries: next };
    });
  }

  hideOverlay(name: string): void {
    if (!this.state.entries.has(name)) return;
    fadeNext('delete');
    this.setState(({ entries }) => {
      if (!entries.has(name)) return null;
      const next = new Map(entries);
      next.delete(name);
      return { entries: next };
    });
  }

  override render() {
    return (
      <View testID="portal" style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {[...this.state.entries].map(([name, { kind: Overlay, inputs }]) => (
          <Overlay key={name} {...inputs} />
        ))}
      </View>
    );
  }
}
