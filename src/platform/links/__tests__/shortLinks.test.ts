import { longLinkOf } from '../shortLinks';

describe('longLinkOf', () => {
  it.each([
    [
      'the long link a short-link page forwards with',
      'http://127.0.0.1:8080/?link=http%3A%2F%2F127.0.0.1%3A8080%2Fl%2Freferral%3Fid%3Dabc',
      'http://127.0.0.1:8080/l/referral?id=abc',
    ],
    ['a link that carries none', 'echora://referral?id=abc', 'echora://referral?id=abc'],
    ['text that is no address', 'not a url', 'not a url'],
    ['nothing', null, null],
  ])('%s', (_case, address, link) => {
    expect(longLinkOf(address)).toBe(link);
  });
});
