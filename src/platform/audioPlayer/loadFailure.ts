import { LocalizedStrings } from '../../strings';

/**
 * How the web player reports a media element's failure: only the MediaError code survives
 * ("Playback error (code 4)"), which means nothing to a listener.
 */
const WEB_MEDIA_ERROR = /^Playback error \(code (\d)\)$/;

/** MediaError codes. */
const MEDIA_ERR_ABORTED = 1;
const MEDIA_ERR_NETWORK = 2;
const MEDIA_ERR_DECODE = 3;
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

/** How long the check of a failed clip's address may take before it counts as unreachable. */
const REACH_TIMEOUT_MS = 8_000;

/** The HTTP status the clip's address answers with, or null when no answer comes. */
export type ReachClip = (url: string) => Promise<number | null>;

export async function reachClip(url: string, send: typeof fetch = fetch): Promise<number | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), REACH_TIMEOUT_MS);
  });
  const answer = send(url, { method: 'HEAD', cache: 'no-store' }).then(
    (response) => response.status,
    () => null,
  );
  try {
    return await Promise.race([answer, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The failure of a clip that could not be loaded, in words a listener understands. Browsers
 * give the same code for a clip that never arrived and for one they can't decode, so for that
 * code the clip's address is asked once more to tell a lost connection, a refusal and an
 * unplayable format apart. Other players' messages are kept as they are.
 */
export async function loadFailure(
  url: string,
  playerMessage: string | null | undefined,
  reach: ReachClip = (address) => reachClip(address),
): Promise<Error> {
  const code = Number(WEB_MEDIA_ERROR.exec(playerMessage ?? '')?.[1]);
  switch (code) {
    case MEDIA_ERR_ABORTED:
    case MEDIA_ERR_NETWORK:
      return new Error(LocalizedStrings.COMMON_NETWORK_FAILURE);
    case MEDIA_ERR_DECODE:
      return new Error(LocalizedStrings.AUDIO_FAILURE_FORMAT);
    case MEDIA_ERR_SRC_NOT_SUPPORTED: {
      const status = /^https?:/i.test(url) ? await reach(url) : 200;
      if (status === null) return new Error(LocalizedStrings.COMMON_NETWORK_FAILURE);
      if (status >= 400) return new Error(LocalizedStrings.AUDIO_FAILURE_UNAVAILABLE);
      return new Error(LocalizedStrings.AUDIO_FAILURE_FORMAT);
    }
    default:
      return new Error(playerMessage || LocalizedStrings.AUDIO_FAILURE_UNAVAILABLE);
  }
}
