import * as Linking from 'expo-linking';

import { identityOrigin } from '../auth';
import type { LinksPort } from './port';
import { longLinkOf, requestShortLink } from './shortLinks';

export type { LinkListener, LinkParameters, LinksPort } from './port';

/** Phones: links arrive as the addresses that open the app. */
export const links: LinksPort = {
  buildShortLink: (parameters) => requestShortLink(identityOrigin(), parameters),
  getInitialLink: async () => longLinkOf(await Linking.getInitialURL()),
  onLink(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => {
      const link = longLinkOf(url);
      if (link) listener(link);
    });
    return () => subscription.remove();
  },
};
