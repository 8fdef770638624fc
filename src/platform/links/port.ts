/** What a short link is made of: where it leads, the apps that open it, and its preview. */
export interface LinkParameters {
  /** The address the short link stands for. */
  link: string;
  /** The short link's own address prefix, e.g. "https://echora.page.link". */
  domainUriPrefix: string;
  android: { packageName: string };
  ios: { bundleId: string; appStoreId: string };
  /** The preview that social media show for the link. */
  social: { title: string; descriptionText: string; imageUrl: string };
}

export type LinkListener = (link: string) => void;

/**
 * Short links that open the app. A phone build can put the vendor SDK behind this; the local
 * build talks to our backend's short-link service.
 */
export interface LinksPort {
  /** Makes a short link for `parameters` and answers its address. */
  buildShortLink(parameters: LinkParameters): Promise<string>;
  /** The long link that launched the app, or null; the same answer for as long as the app runs. */
  getInitialLink(): Promise<string | null>;
  /** Links that reach the app while it runs. Returns the unsubscribe action. */
  onLink(listener: LinkListener): () => void;
}
