import React from 'react';
import { LayoutAnimation, StyleSheet, UIManager, View } from 'react-native';
import { isAndroid, isWeb } from '../../platform/detection';
import { PORTAL_FADE, PortalFade } from './PortalFade';

/** A view kind that the portal can show: it carries the fixed name the portal keys it by. */
export type OverlayKind<P extends object = object> = React.ComponentType<P> & { NAME: string };

interface PortalEntry {
  // Entries of different kinds share one map; each is drawn only with the inputs given for it.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  kind: OverlayKind<any>;
  inputs: object;
  /** Hidden and fading out; removed when the fade ends (opacity fades only). */
  leaving?: boolean;
}

interface PortalState {
  /** In the order the names were first added; later entries are drawn over earlier ones. */
  entries: ReadonlyMap<string, PortalEntry>;
}

export interface PortalProps {
  /**
   * How overlays fade in and out: by the platform's layout animation, or, where layout
   * changes can't be animated (the web), by the overlay's own opacity.
   */
  fade?: 'layout' | 'opacity';
}

// The old Android architecture needs layout animations switched on; the new one has them
// always and warns when asked.
const isNewArchitecture =
  (globalThis as { nativeFabricUIManager?: unknown }).nativeFabricUIManager != null;
if (isAndroid() && !isNewArchitecture) {
  UIManager.setLayoutAnimationEnabledExperimental?.(true);
}

function fadeNextLayout(kind: 'create' | 'delete') {
  const fade = { type: LayoutAnimation.Types.linear, property: LayoutAnimation.Properties.opacity };
  LayoutAnimation.configureNext({ duration: PORTAL_FADE, [kind]: fade });
}

function withEntry(
  entries: ReadonlyMap<string, PortalEntry>,
  name: string,
  entry: PortalEntry | null,
): ReadonlyMap<string, PortalEntry> {
  // Map.set keeps an existing name in its place, so its view and state survive.
  const next = new Map(entries);
  if (entry) next.set(name, entry);
  else next.delete(name);
  return next;
}

/**
 * The host of overlay views drawn above every screen, at most one of each kind. The root
 * mounts it once with `Portal.ref`; `Portal.show` and `Portal.hide` reach it from anywhere.
 */
export class Portal extends React.Component<PortalProps, PortalState> {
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

  // The entries as the calls so far have left them. Calls in one tick (a show and then a
  // hide) must see each other, which the batched `this.state` does not allow until a render.
  private entries: ReadonlyMap<string, PortalEntry> = this.state.entries;

  private get fadesByOpacity(): boolean {
    return (this.props.fade ?? (isWeb() ? 'opacity' : 'layout')) === 'opacity';
  }

  private commit(entries: ReadonlyMap<string, PortalEntry>): void {
    this.entries = entries;
    this.setState({ entries });
  }

  showOverlay<P extends object>(kind: OverlayKind<P>, inputs: P): void {
    if (!this.fadesByOpacity) fadeNextLayout('create');
    this.commit(withEntry(this.entries, kind.NAME, { kind, inputs }));
  }

  hideOverlay(name: string): void {
    const entry = this.entries.get(name);
    if (!entry || entry.leaving) return;
    if (this.fadesByOpacity) {
      this.commit(withEntry(this.entries, name, { ...entry, leaving: true }));
      return;
    }
    fadeNextLayout('delete');
    this.commit(withEntry(this.entries, name, null));
  }

  private removeFadedOut(name: string): void {
    if (this.entries.get(name)?.leaving) this.commit(withEntry(this.entries, name, null));
  }

  override render() {
    const byOpacity = this.fadesByOpacity;
    return (
      <View testID="portal" style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {[...this.state.entries].map(([name, { kind: Overlay, inputs, leaving = false }]) =>
          byOpacity ? (
            <PortalFade key={name} leaving={leaving} onFadedOut={() => this.removeFadedOut(name)}>
              <Overlay {...inputs} />
            </PortalFade>
          ) : (
            <Overlay key={name} {...inputs} />
          ),
        )}
      </View>
    );
  }
}
