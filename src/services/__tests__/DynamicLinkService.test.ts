import type { LinkParameters, LinksPort } from '../../platform/links';
import { DynamicLinkServiceImpl, referralLink, type LinkSettings } from '../DynamicLinkService';

const settings: LinkSettings = {
  linkHost: 'echora.page.link',
  packageName: 'com.echora.app',
  appStoreId: '123456',
  websiteUrl: 'https://echora.example/',
  language: 'ko',
  title: '에코라',
  description: '목소리로 소통하는 익명 커뮤니티',
};

describe('DynamicLinkService', () => {
  it('asks for a short link with the apps and the preview in the chosen language', async () => {
    const asked: LinkParameters[] = [];
    const port: LinksPort = {
      buildShortLink: async (parameters) => {
        asked.push(parameters);
        return 'https://echora.page.link/Ab12';
      },
      getInitialLink: async () => null,
      onLink: () => () => {},
    };
    const service = new DynamicLinkServiceImpl(port, () => settings);
    await expect(service.createReferralLink('user-1')).resolves.toBe(
      'https://echora.page.link/Ab12',
    );
    expect(asked).toEqual([
      {
        link: 'https://echora.page.link/referral?id=user-1',
        domainUriPrefix: 'https://echora.page.link',
        android: { packageName: 'com.echora.app' },
        ios: { bundleId: 'com.echora.app', appStoreId: '123456' },
        social: {
          title: '에코라',
          descriptionText: '목소리로 소통하는 익명 커뮤니티',
          imageUrl: 'https://echora.example/assets/ko/opengraph.png',
        },
      },
    ]);
  });

  it.each([
    ['a bare host over HTTPS', 'echora.page.link', 'https://echora.page.link/referral?id=a b'],
    [
      'an address kept as it is',
      'http://127.0.0.1:8080/l/',
      'http://127.0.0.1:8080/l/referral?id=a b',
    ],
  ])('the long link on %s, with the id unencoded', (_case, host, link) => {
    expect(referralLink(host, 'a b')).toBe(link);
  });
});
