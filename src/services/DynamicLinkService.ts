import {
  APP_STORE_ID,
  DYNAMIC_LINK_HOST,
  LANGUAGE,
  PACKAGE_NAME,
  WEBSITE_URL,
} from '../app/config';
import { links as defaultLinks, type LinkParameters, type LinksPort } from '../platform/links';
import { LocalizedStrings } from '../strings';

export interface LinkSettings {
  /** The link host: a bare host ("echora.page.link") or an address with its scheme and path. */
  linkHost: string;
  packageName: string;
  appStoreId: string;
  websiteUrl: string;
  language: string;
  title: string;
  description: string;
}

/** The link host as an address prefix; a bare host is taken over HTTPS. */
export function linkHostPrefix(linkHost: string): string {
  const trimmed = linkHost.replace(/\/+$/, '');
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

/** The invitation link of a user before shortening: the id goes in as it is. */
export function referralLink(linkHost: string, userId: string): string {
  return `${linkHostPrefix(linkHost)}/referral?id=${userId}`;
}

/** Everything the short-link service is told about a user's invitation link. */
export function referralLinkParameters(settings: LinkSettings, userId: string): LinkParameters {
  const website = settings.websiteUrl.replace(/\/+$/, '');
  return {
    link: referralLink(settings.linkHost, userId),
    domainUriPrefix: linkHostPrefix(settings.linkHost),
    android: { packageName: settings.packageName },
    ios: { bundleId: settings.packageName, appStoreId: settings.appStoreId },
    social: {
      title: settings.title,
      descriptionText: settings.description,
      // Each language has its own preview picture.
      imageUrl: `${website}/assets/${settings.language}/opengraph.png`,
    },
  };
}

/** Makes the personal invitation links that users share. */
export class DynamicLinkServiceImpl {
  constructor(
    private readonly port: LinksPort,
    private readonly settings: () => LinkSettings,
  ) {}

  /** The short invitation link of `userId`. */
  createReferralLink(userId: string): Promise<string> {
    return this.port.buildShortLink(referralLinkParameters(this.settings(), userId));
  }
}

export const DynamicLinkService = new DynamicLinkServiceImpl(defaultLinks, () => ({
  linkHost: DYNAMIC_LINK_HOST,
  packageName: PACKAGE_NAME,
  appStoreId: APP_STORE_ID,
  websiteUrl: WEBSITE_URL,
  language: LANGUAGE,
  title: LocalizedStrings.COMMON_APP_NAME,
  description: LocalizedStrings.COMMON_APP_DESCRIPTION,
}));
