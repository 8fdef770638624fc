import { isFreeCoinAvailable } from '../freeCoin';

const NOW = 1_800_000_000_000;

describe('isFreeCoinAvailable', () => {
  it.each([
    ['a millisecond before now', NOW - 1, true],
    ['long past', 0, true],
    ['exactly now', NOW, false],
    ['a millisecond after now', NOW + 1, false],
    ['not a number', Number.NaN, false],
  ])('canUseFreeCoinAt %s: %s', (_case, canUseFreeCoinAt, expected) => {
    expect(isFreeCoinAvailable({ canUseFreeCoinAt }, NOW)).toBe(expected);
  });

  it('is never available without a profile', () => {
    expect(isFreeCoinAvailable(null, NOW)).toBe(false);
  });
});
