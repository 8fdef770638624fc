import { jsonPost, readJsonBody } from '../http';
import type { LinkParameters } from './port';

/** The request body of the short-link service for `parameters`. */
export function shortLinkRequest(parameters: LinkParameters) {
  return {
    dynamicLinkInfo: {
      domainUriPrefix: parameters.domainUriPrefix,
      link: parameters.link,
      androidInfo: { androidPackageName: parameters.android.packageName },
      iosInfo: {
        iosBundleId: parameters.ios.bundleId,
        iosAppStoreId: parameters.ios.appStoreId,
      },
      socialMetaTagInfo: {
        socialTitle: parameters.social.title,
        socialDescription: parameters.social.descriptionText,
        socialImageLink: parameters.social.imageUrl,
      },
    },
    suffix: { option: 'SHORT' },
  };
}

/** Asks the short-link service at `origin` for a short link. */
export async function requestShortLink(
  origin: string,
  parameters: LinkParameters,
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
): Promise<string> {
  const response = await fetchFn(
    `${origin.replace(/\/+$/, '')}/links/v1/shortLinks`,
    jsonPost(shortLinkRequest(parameters)),
  );
  const answer = (await readJsonBody(response)) as {
    shortLink?: unknown;
    error?: { message?: unknown };
  } | null;
  if (!response.ok) {
    const message = answer?.error?.message;
    throw new Error(
      typeof message === 'string' && message
        ? message
        : `The link could not be made (HTTP ${response.status}).`,
    );
  }
  if (typeof answer?.shortLink !== 'string' || !answer.shortLink) {
    throw new Error('The link service gave no link.');
  }
  return answer.shortLink;
}

/**
 * The long link an opening address carries: the short-link service forwards into the app with
 * the long link as the query "link"; any other address is the link itself.
 */
export function longLinkOf(address: string | null | undefined): string | null {
  if (!address) return null;
  try {
    const carried = new URL(address).searchParams.get('link');
    return carried || address;
  } catch {
    return address;
  }
}
