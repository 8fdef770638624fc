import React, { useEffect, useRef, useState } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { crypto } from '../../platform/crypto';
import { earlyAnswers } from '../../platform/earlyAnswers';
import { fileStore } from '../../platform/fileStore';
import { FileSystem, FileSystemFactory } from '../../services/imageCache/FileSystem';
import { parseUrl } from '../../utils/parseUrl';

/** A view kind and the inputs to draw it with. */
export interface PlaceholderSpec {
  // The placeholder may be any view kind; its inputs are given as they are.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any view kind, any inputs
  component: React.ComponentType<any>;
  props: object;
}

export interface ImageCacheOptions {
  validProtocols?: string[];
  fileHostWhitelist?: string[];
  cachePruneTriggerLimit?: number;
  fileDirName?: string;
  defaultPlaceholder?: PlaceholderSpec;
}

/** The inputs an image view kind must take to be wrapped. */
export interface WrappableImageProps {
  source?: ImageSourcePropType;
  style?: unknown;
}

export type CacheableImageProps<P extends WrappableImageProps> = Omit<P, 'source'> & {
  source: { uri?: string | null };
  permanent?: boolean;
  placeholder?: PlaceholderSpec;
};

interface ShownFile {
  uri: string;
  localFilePath: string;
  displayUri: string;
}

const INVALID_SOURCE =
  'Invalid source prop. <CacheableImage> props.source.uri should be a web accessible url with a valid protocol and host. NOTE: Default valid protocol is https, default valid hosts are *.';

function checkOptions(options: ImageCacheOptions): void {
  const given = (value: unknown) => value !== undefined && value !== null;
  if (given(options.validProtocols) && !Array.isArray(options.validProtocols)) {
    throw new Error('validProtocols option must be an array of protocol strings.');
  }
  if (given(options.fileHostWhitelist) && !Array.isArray(options.fileHostWhitelist)) {
    throw new Error('fileHostWhitelist option must be an array of host strings.');
  }
  if (given(options.cachePruneTriggerLimit) && !Number.isInteger(options.cachePruneTriggerLimit)) {
    throw new Error('cachePruneTriggerLimit option must be an integer.');
  }
  if (given(options.fileDirName) && typeof options.fileDirName !== 'string') {
    throw new Error('fileDirName option must be string');
  }
  const placeholder = options.defaultPlaceholder as Partial<PlaceholderSpec> | undefined | null;
  if (given(placeholder) && (!placeholder?.component || !placeholder.props)) {
    throw new Error(
      'defaultPlaceholder option object must include "component" and "props" properties (props can be an empty object)',
    );
  }
}

function checkSource(
  source: { uri?: string | null } | undefined,
  validProtocols: string[],
  fileHostWhitelist: string[],
): void {
  const uri = source?.uri;
  const parsed = typeof uri === 'string' ? parseUrl(uri) : null;
  const valid =
    parsed !== null &&
    validProtocols.some((protocol) => protocol.toLowerCase() === parsed.protocol) &&
    (fileHostWhitelist.length === 0 ||
      fileHostWhitelist.some((host) => host.toLowerCase() === parsed.host));
  if (!valid) throw new Error(INVALID_SOURCE);
}

/**
 * Makes the view kind that shows remote pictures through `ImageComponent`, each downloaded once
 * into the file store and then drawn from its file.
 */
export function withImageCache<P extends WrappableImageProps>(
  ImageComponent: React.ComponentType<P>,
  options: ImageCacheOptions = {},
): React.ComponentType<CacheableImageProps<P>> {
  checkOptions(options);
  const validProtocols = options.validProtocols ?? ['https'];
  const fileHostWhitelist = options.fileHostWhitelist ?? [];

  function CacheableImage(props: CacheableImageProps<P>) {
    const { source, permanent, placeholder, ...imageProps } = props;
    const uri = typeof source?.uri === 'string' ? source.uri : '';

    // Made once, when the view is created; the address is checked only then.
    const [componentId] = useState(() => crypto.randomUUID());
    const [fileSystem] = useState<FileSystem>(() => {
      checkSource(source, validProtocols, fileHostWhitelist);
      return FileSystemFactory(options.cachePruneTriggerLimit, options.fileDirName);
    });
    // A picture the page downloaded before the app started is drawn from that copy at once; the
    // store keeps it afterwards (taking those same bytes) for the next time.
    const [early] = useState(() => {
      const picture = uri === '' ? null : earlyAnswers.picture(uri);
      return picture ? { uri, ...picture } : null;
    });
    const [shown, setShown] = useState<ShownFile | null>(() =>
      early?.displayUri ? { uri, localFilePath: '', displayUri: early.displayUri } : null,
    );
    // The address whose picture is drawn now, whichever copy it came from.
    const drawnUri = useRef(shown?.uri ?? null);

    const mounted = useRef(false);
    const currentUri = useRef(uri);
    const permanentRef = useRef(permanent);
    permanentRef.current = permanent;
    // Locks and unlocks run in the order their events happened, whatever each name costs to work
    // out, so a quick change of address can't leave a file locked.
    const lockQueue = useRef<Promise<void>>(Promise.resolve());

    useEffect(() => {
      mounted.current = true;
      return () => {
        // A download still running no longer touches this view.
        mounted.current = false;
      };
    }, []);

    useEffect(() => {
      if (!early || drawnUri.current === early.uri) return;
      early.ready.then(
        (displayUri) => {
          if (!mounted.current || currentUri.current !== early.uri) return;
          if (drawnUri.current === early.uri) return;
          drawnUri.current = early.uri;
          setShown({ uri: early.uri, localFilePath: '', displayUri });
        },
        // The store downloads it again and draws it from its file.
        () => undefined,
      );
    }, [early]);

    useEffect(() => {
      currentUri.current = uri;
      if (uri === '') return;
      const enqueue = (step: () => Promise<void>) => {
        lockQueue.current = lockQueue.current.then(step).catch((error: unknown) => {
          console.warn(`[ImageCache] Could not update the lock for ${uri}.`, error);
        });
      };
      const lookUp = () => {
        fileSystem
          .getLocalFilePathFromUrl(uri, permanentRef.current)
          .then(async (localFilePath) => {
            if (!mounted.current || currentUri.current !== uri) return;
            // Drawn from the early copy already: the same picture, no second drawing.
            if (drawnUri.current === uri && early?.uri === uri) return;
            const displayUri = await fileStore.displayUri(localFilePath);
            // A lookup for an address this view no longer shows must not replace the picture.
            if (!mounted.current || currentUri.current !== uri) return;
            drawnUri.current = uri;
            setShown({ uri, localFilePath, displayUri });
          })
          .catch((error: unknown) => {
            console.warn(`[ImageCache] Could not get the picture ${uri}.`, error);
          });
      };
      enqueue(async () => {
        FileSystem.lockCacheFile(await fileSystem.getFileNameFromUrl(uri), componentId);
        lookUp();
      });
      return () => {
        enqueue(async () => {
          FileSystem.unlockCacheFile(await fileSystem.getFileNameFromUrl(uri), componentId);
        });
      };
    }, [uri, fileSystem, componentId, early]);

    if (shown) {
      const drawn = { ...imageProps, source: { uri: shown.displayUri } } as unknown as P;
      return <ImageComponent {...drawn} />;
    }
    const ownPlaceholder = placeholder ?? options.defaultPlaceholder;
    if (ownPlaceholder) {
      const Placeholder = ownPlaceholder.component;
      return <Placeholder {...ownPlaceholder.props} />;
    }
    const bare = { style: imageProps.style } as unknown as P;
    return <ImageComponent {...bare} />;
  }

  return CacheableImage;
}
