import { en } from '../en';
import { ko } from '../ko';
import { stringsFor, toLanguage } from '..';

describe('language choice', () => {
  it.each([
    ['ko', ko],
    ['en', en],
    ['fr', en],
    ['', en],
    [undefined, en],
  ])('code %p gives its column', (code, column) => {
    expect(stringsFor(code)).toBe(column);
  });

  it.each([
    ['ko', 'ko'],
    ['en', 'en'],
    ['fr', 'en'],
    [null, 'en'],
  ])('configured %p is the language %p', (code, language) => {
    expect(toLanguage(code)).toBe(language);
  });

  it('keeps the chosen column read-only', () => {
    const column = stringsFor('en') as { COMMON_ERROR: string };
    try {
      column.COMMON_ERROR = 'changed';
    } catch {
      // Strict code is told so; either way the text stays.
    }
    expect(stringsFor('en').COMMON_ERROR).toBe('Error');
  });

  it('has the same 103 keys in both columns', () => {
    expect(Object.keys(en)).toHaveLength(103);
    expect(Object.keys(ko).sort()).toEqual(Object.keys(en).sort());
  });
});

describe('count texts', () => {
  it.each([
    [en, 'TAG_STORY_COUNT', 0, '0 story'],
    [en, 'TAG_STORY_COUNT', 1, '1 story'],
    [en, 'TAG_STORY_COUNT', 2, '2 stories'],
    [en, 'TAG_STORY_COUNT', 1500, '1,500 stories'],
    [ko, 'TAG_STORY_COUNT', 1500, '이야기 1,500개'],
    [en, 'CHATTING_MESSAGE_COUNT', 1, '1 message'],
    [en, 'CHATTING_MESSAGE_COUNT', 12, '12 messages'],
    [ko, 'CHATTING_MESSAGE_COUNT', 1200, '메시지 1,200개'],
    [en, 'COIN_COUNT', 0, '0 Coin'],
    [en, 'COIN_COUNT', 1, '1 Coin'],
    [en, 'COIN_COUNT', 1500, '1500 Coins'],
    [ko, 'COIN_COUNT', 3, '3코인'],
  ] as const)('%#: %s(%p) is %p', (column, key, count, text) => {
    expect(column[key](count)).toBe(text);
  });

  it('writes the free-coin countdown from the texts it is given', () => {
    expect(en.FREE_COIN_TIME_LEFT('05', '09')).toBe('Free coin after: 05:09');
    expect(ko.FREE_COIN_TIME_LEFT('05', '09')).toBe('다음 무료 코인까지 05:09');
  });
});

describe('failure texts', () => {
  it.each([
    ['GraphQL error: Not enough coin', 'Failed to delete story.\nNot enough coin'],
    ['GraphQL error: a\nGraphQL error: b', 'Failed to delete story.\na\nGraphQL error: b'],
    [
      'Response not successful: Received status code 500',
      'Failed to delete story.\nResponse not successful: Received status code 500',
    ],
  ])('%p is shown as %p', (message, text) => {
    expect(en.STORY_DELETE_FAILURE(message)).toBe(text);
  });

  it.each([
    ['Failed to fetch'],
    ['GraphQL error: Failed to fetch'],
    ['Network request failed'],
    ['NetworkError when attempting to fetch resource.'],
    ['Load failed'],
    ['Failed to fetch (127.0.0.1)'],
  ])('tells a request that got no answer (%p) in a sentence, in both languages', (message) => {
    expect(en.ERROR_VIEW_MESSAGE(message)).toMatch(/\n\nCan't reach the server\. /);
    expect(ko.STORY_DELETE_FAILURE(message)).toBe(
      '이야기 삭제에 실패했습니다.\n' + ko.COMMON_NETWORK_FAILURE,
    );
  });

  it('keeps a server message that merely mentions the network', () => {
    expect(en.STORY_DELETE_FAILURE('GraphQL error: Load failed twice, the network is busy')).toBe(
      'Failed to delete story.\nLoad failed twice, the network is busy',
    );
  });

  it('puts an empty line between the error view prefix and the message', () => {
    expect(en.ERROR_VIEW_MESSAGE('GraphQL error: Server down')).toBe(
      'Try again by press Refresh button.\nIf the error occurs constantly, please report us.\n\nServer down',
    );
  });

  it('gives every failure formatter of both columns its prefix ending in a line break', () => {
    const formatters = Object.entries(en).filter(
      ([key, value]) => typeof value === 'function' && /FAILURE|ERROR_VIEW_MESSAGE/.test(key),
    );
    expect(formatters).toHaveLength(11);
    for (const [key] of formatters) {
      for (const column of [en, ko]) {
        const format = column[key as keyof typeof en] as (message: string) => string;
        expect(format('GraphQL error: x')).toMatch(/\nx$/);
      }
    }
  });
});
