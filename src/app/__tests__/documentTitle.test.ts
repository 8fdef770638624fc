import { titleOf } from '../documentTitle';

describe('the browser tab title', () => {
  it.each([
    [{ name: 'Home' }, 'Echora'],
    [{ name: 'Chatting' }, 'Chatting - Echora'],
    [
      { name: 'Message', params: { chattingId: 'c1', partnerName: 'Calm Otter' } },
      'Calm Otter - Echora',
    ],
    [{ name: 'Message', params: { chattingId: 'c1' } }, 'Echora'],
    [{ name: 'TagStory', params: { tagId: 'daily' } }, '#daily - Echora'],
    [{ name: 'WebView', params: { url: 'http://127.0.0.1/en/terms.html' } }, 'Echora'],
    [undefined, 'Echora'],
  ])('%j reads %p, never a route name', (route, title) => {
    expect(titleOf(route)).toBe(title);
  });
});
