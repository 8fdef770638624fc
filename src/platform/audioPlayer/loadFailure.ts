import { LocalizedStrings } from '../../strings';
import { canPlayType } from './playableType';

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

/** What the clip's address answers now. */
export interface ClipAnswer {
  status: number;
  contentType: string | null;
}

/** Asks the clip's address again; null when no answer comes. */
export type ReachClip = (url: string) => Promise<ClipAnswer | null>;

/** Whether this player can play a media type: null when it can't tell. */
export type CanPlay = (contentType: string) => boolean | null;

export async function reachClip(
  url: string,
  send: typeof fetch = fetch,
): Promise<ClipAnswer | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), REACH_TIMEOUT_MS);
  });
  const answer = send(url, { method: 'HEAD', cache: 'no-store' }).then(
    (response) => ({ status: response.status, contentType: response.headers.get('content-type') }),
    () => null,
  );
  try {
    return await Promise.race([answer, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Browsers give the same code for a clip that never arrived (no connection, a refusal, an
 * answer cut short) and for one they can't decode. So the address is asked once more: no answer
 * is a lost connection, a refusal is a clip not available, and a clip of a type this player
 * plays must have failed on the way (the server checks what it stores), so it is worth a retry.
 */
async function sourceFailure(url: string, reach: ReachClip, canPlay: CanPlay): Promise<string> {
  if (!/^https?:/i.test(url)) return LocalizedStrings.AUDIO_FAILURE_FORMAT;
  const answer = await reach(url);
  if (answer === null) return LocalizedStrings.COMMON_NETWORK_FAILURE;
  if (answer.status >= 400) return LocalizedStrings.AUDIO_FAILURE_UNAVAILABLE;
  const type = answer.contentType?.split(';')[0].trim();
  return type && canPlay(type) === true
    ? LocalizedStrings.COMMON_NETWORK_FAILURE
    : LocalizedStrings.AUDIO_FAILURE_FORMAT;
}

/**
 * The failure of a clip that could not be loaded, in words a listener understands. Other
 * players' own messages are kept as they are.
 */
export async function loadFailure(
  url: string,
  playerMessage: string | null | undefined,
  reach: ReachClip = (address) => reachClip(address),
  canPlay: CanPlay = canPlayType,
): Promise<Error> {
  const code = Number(WEB_MEDIA_ERROR.exec(playerMessage ?? '')?.[1]);
  switch (code) {
    case MEDIA_ERR_ABORTED:
    case MEDIA_ERR_NETWORK:
      return new Error(LocalizedStrings.COMMON_NETWORK_FAILURE);
    case MEDIA_ERR_DECODE:
      return new Error(LocalizedStrings.AUDIO_FAILURE_FORMAT);
    case MEDIA_ERR_SRC_NOT_SUPPORTED:
      return new Error(await sourceFailure(url, reach, canPlay));
    default:
      return new Error(playerMessage || LocalizedStrings.AUDIO_FAILURE_UNAVAILABLE);
  }
}
