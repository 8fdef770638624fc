/*
 * Checks the default cover list built from an API address, and the origin that is cut out of such
 * an address. The list is built once from a URL with a port, a path and a query, so the expected
 * entries show that scheme, host and port are what remains of it.
 */
import { buildDefaultCovers, originOf } from '../covers';

describe('default cover list', () => {
  const covers = buildDefaultCovers('https://echora.example:8443/graphql?x=1');

  it('has 90 entries in order, each a picture and its "@thumb_" thumbnail on the API origin', () => {
    expect(covers).toHaveLength(90);
    expect(covers[0]).toEqual({
      original: 'https://echora.example:8443/storage/v1/o/covers%2Fcover_01.jpg?alt=media',
      thumb: 'https://echora.example:8443/storage/v1/o/covers%2F%40thumb_cover_01.jpg?alt=media',
    });
    expect(covers[89].original).toContain('covers%2Fcover_90.jpg');
    expect(new Set(covers.map((cover) => cover.original)).size).toBe(90);
  });

  it.each([
    ['http://127.0.0.1:8080/graphql', 'http://127.0.0.1:8080'],
    ['https://api.example.com', 'https://api.example.com'],
    ['/graphql', ''],
  ])('takes the origin of %s', (url, origin) => {
    // A relative address has no origin and gives an empty string.
    expect(originOf(url)).toBe(origin);
  });
});
