import { cleanMessage, numberPad, toTimeText, withComma } from '..';

describe('withComma', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [12345, '12,345'],
    [-1500, '-1,500'],
    [-999, '-999'],
    [1000000, '1,000,000'],
    [undefined, '0'],
    [null, '0'],
  ])('%p gives %p', (value, text) => {
    expect(withComma(value)).toBe(text);
  });
});

describe('numberPad', () => {
  it.each([
    [0, undefined, '00'],
    [9, undefined, '09'],
    [10, undefined, '10'],
    [125, undefined, '125'],
    [5, 3, '005'],
    [-5, 3, '0-5'],
  ])('%p with width %p gives %p', (value, width, text) => {
    expect(numberPad(value, width)).toBe(text);
  });
});

describe('toTimeText', () => {
  it.each([
    [0, '0:00'],
    [9400, '0:09'],
    [9500, '0:10'],
    [59400, '0:59'],
    // 59.6 s rounds to 60 seconds, which is carried into the minutes
    [59600, '1:00'],
    [61000, '1:01'],
    [119500, '2:00'],
    [3600000, '60:00'],
    [undefined, '0:00'],
    [-2000, '0:00'],
  ])('%p ms gives %p', (ms, text) => {
    expect(toTimeText(ms)).toBe(text);
  });
});

describe('cleanMessage', () => {
  it.each([
    ['GraphQL error: Not enough coin', 'Not enough coin'],
    ['GraphQL error: first\nGraphQL error: second', 'first\nGraphQL error: second'],
    ['Failed: GraphQL error: x', 'Failed: x'],
    ['Network request failed', 'Network request failed'],
    ['GraphQL error:no blank', 'GraphQL error:no blank'],
    [undefined, ''],
  ])('%p gives %p', (message, text) => {
    expect(cleanMessage(message)).toBe(text);
  });
});
