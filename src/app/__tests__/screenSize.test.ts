import { toLayoutSize } from '../screenSize';

describe('toLayoutSize', () => {
  it.each([
    ['android', 1080, 3, 360],
    ['android', 1920, 3, 640],
    ['android', 720, 2, 360],
    ['ios', 375, 3, 375],
    ['web', 1280, 2, 1280],
    ['android', 1080, 0, 1080],
  ])('on %s, %p at pixel ratio %p is %p', (platform, size, ratio, layout) => {
    expect(toLayoutSize(size, platform, ratio)).toBe(layout);
  });
});
