import React from 'react';
import { Image, View, type ImageProps, type StyleProp, type ViewStyle } from 'react-native';
import { API_URL } from '../../app/config';
import { palette } from '../../theme';
import { parseUrl } from '../../utils/parseUrl';
import { withImageCache, type CacheableImageProps } from './withImageCache';

/** 50 MiB per store. */
const CACHE_PRUNE_TRIGGER_LIMIT = 52428800;

/**
 * Addresses come from our own server, so its scheme is accepted too: a local backend serves
 * pictures over plain http, a deployed one over https.
 */
function validProtocols(): string[] {
  const serverProtocol = parseUrl(API_URL)?.protocol;
  return serverProtocol && serverProtocol !== 'https' ? ['https', serverProtocol] : ['https'];
}

type CacheableImageKind = React.ComponentType<CacheableImageProps<ImageProps>>;

// One view kind per store, made the first time its prefix is used.
const kinds = new Map<string, CacheableImageKind>();

function kindFor(prefix: string): CacheableImageKind {
  let kind = kinds.get(prefix);
  if (!kind) {
    kind = withImageCache(Image, {
      fileDirName: prefix,
      cachePruneTriggerLimit: CACHE_PRUNE_TRIGGER_LIMIT,
      validProtocols: validProtocols(),
    });
    kinds.set(prefix, kind);
  }
  return kind;
}

export type CachableImageProps = Omit<ImageProps, 'source'> & {
  /** The store: "covers" for covers and their thumbnails, "profiles" for profile photos. */
  prefix: string;
  /** The picture's address; empty or absent draws a grey box. */
  source?: string | null;
  /** Ignored: covers and photos are always kept in the permanent subdirectory. */
  permanent?: boolean;
};

interface BoundaryProps {
  source: string;
  fallback: React.ReactNode;
  children: React.ReactNode;
}

/** An address the cache refuses draws the grey box instead of breaking the screen around it. */
class RefusedAddressBoundary extends React.Component<BoundaryProps, { refused: boolean }> {
  override state = { refused: false };

  static getDerivedStateFromError(): { refused: boolean } {
    return { refused: true };
  }

  override componentDidCatch(error: unknown): void {
    console.warn(`[ImageCache] Not showing ${this.props.source}.`, error);
  }

  // Another address gets its own chance.
  override componentDidUpdate(previous: BoundaryProps): void {
    if (previous.source !== this.props.source && this.state.refused) {
      this.setState({ refused: false });
    }
  }

  override render() {
    return this.state.refused ? this.props.fallback : this.props.children;
  }
}

/** A story cover or profile photo, downloaded once into its store and kept there. */
export function CachableImage({
  prefix,
  source,
  permanent: _permanent,
  ...imageProps
}: CachableImageProps) {
  const box = (
    <View
      style={[imageProps.style as StyleProp<ViewStyle>, { backgroundColor: palette.gray[50] }]}
    />
  );
  if (!source) return box;
  const Kind = kindFor(prefix);
  return (
    <RefusedAddressBoundary source={source} fallback={box}>
      <Kind {...imageProps} source={{ uri: source }} permanent />
    </RefusedAddressBoundary>
  );
}
