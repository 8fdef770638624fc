import React from 'react';
import { Animated, FlatList } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { SCREEN_HEIGHT } from '../../../app/config';
import type { Story } from '../../../graphql/types';
import { AudioService } from '../../../services/AudioService';
import { markFirstScreenSettled } from '../../../utils/firstScreen';
import { Portal } from '../../common/Portal';
import { coverShift } from '../StoryItem';
import { StoryList } from '../StoryList';

const mockControllers: { item: Story; hasBottom?: boolean }[] = [];
jest.mock('../../../containers/story/StoryController', () => ({
  StoryController: (props: { item: Story; hasBottom?: boolean }) => {
    mockControllers.push(props);
    return null;
  },
}));
jest.mock('../../imageCache/CachableImage', () => {
  const { View } = jest.requireActual('react-native');
  return { CachableImage: ({ source }: { source: string }) => <View testID={`cover ${source}`} /> };
});

const story = (id: string): Story => ({
  id,
  cover: `https://covers.test/${id}.jpg`,
  tags: [`tag${id}`, 'daily'],
  user: { id: `u${id}`, name: `User ${id}`, photoUrl: null },
  audio: { id: `a${id}`, url: `https://clips.test/${id}.m4a`, duration: 3000 },
  createdAt: '2026-12-01T10:00:00.000Z',
});
const three = ['1', '2', '3'].map(story);
const shownStory = () => mockControllers[mockControllers.length - 1]?.item.id;

function pager(items: Story[], extra: Partial<React.ComponentProps<typeof StoryList>> = {}) {
  return (
    <StoryList
      items={items}
      isLoading={false}
      isRefreshing={false}
      onFetchMore={jest.fn()}
      onRefresh={jest.fn()}
      {...extra}
    />
  );
}

/** What the list reports when the pages at `indexes` are 90 % on screen. */
function showPages(indexes: number[]) {
  const list = screen.getByTestId('story-list');
  act(() =>
    list.props.onViewableItemsChanged({
      viewableItems: indexes.map((index) => ({ index, isViewable: true, item: three[index] })),
      changed: [],
    }),
  );
}

beforeEach(async () => {
  mockControllers.length = 0;
  jest.spyOn(Portal, 'show').mockImplementation(() => undefined);
  jest.spyOn(AudioService, 'stop').mockImplementation(() => undefined);
  await AsyncStorage.clear();
});

afterEach(() => jest.restoreAllMocks());

describe('StoryList pager', () => {
  it('draws the tags of a page and the strip of the story in view', () => {
    render(pager(three, { hasBottom: true }));
    expect(screen.getByText('#tag1')).toBeTruthy();
    expect(screen.getByText('#daily', { exact: false })).toBeTruthy();
    expect(shownStory()).toBe('1');
    expect(mockControllers[0].hasBottom).toBe(true);
  });

  it('opens at the initial index with that story in the strip', () => {
    render(pager(three, { initialIndex: 2 }));
    expect(shownStory()).toBe('3');
    expect(screen.getByTestId('story-list').props.initialScrollIndex).toBe(2);
  });

  it('moves the strip to the first page in view and stops the clip', () => {
    render(pager(three));
    showPages([1]);
    expect(shownStory()).toBe('2');
    expect(AudioService.stop).toHaveBeenCalled();
    const stops = jest.mocked(AudioService.stop).mock.calls.length;
    // A scroll between pages, with none 90 % in view, changes nothing.
    showPages([]);
    expect(shownStory()).toBe('2');
    expect(AudioService.stop).toHaveBeenCalledTimes(stops);
  });

  it('follows whatever story stands at the current index when stories leave, stopping the clip', () => {
    const { rerender } = render(pager(three));
    showPages([1]);
    const stops = jest.mocked(AudioService.stop).mock.calls.length;
    rerender(pager([three[0], three[2]]));
    expect(shownStory()).toBe('3');
    expect(AudioService.stop).toHaveBeenCalledTimes(stops + 1);
    const count = mockControllers.length;
    rerender(pager([three[0]]));
    expect(mockControllers).toHaveLength(count);
  });

  it('shows no strip for an empty feed', () => {
    render(pager([]));
    expect(mockControllers).toHaveLength(0);
  });

  it('next scrolls to the following page; on the last page it asks for more stories instead', () => {
    const scrollToIndex = jest
      .spyOn(FlatList.prototype, 'scrollToIndex')
      .mockImplementation(() => undefined);
    const onFetchMore = jest.fn();
    render(pager(three, { onFetchMore }));
    const next = (mockControllers[mockControllers.length - 1] as unknown as { onPressNext(): void })
      .onPressNext;
    act(() => next());
    expect(scrollToIndex).toHaveBeenCalledWith({ index: 1, animated: true });
    expect(onFetchMore).not.toHaveBeenCalled();
    // A page that failed to come is asked for again on reaching the last page and at each next
    // there: the list itself reports its end only once per length.
    showPages([2]);
    expect(onFetchMore).toHaveBeenCalledTimes(1);
    act(() => next());
    act(() => next());
    expect(scrollToIndex).toHaveBeenCalledTimes(1);
    expect(onFetchMore).toHaveBeenCalledTimes(3);
  });

  it('offers the main tutorial once per installation, half a second after the first pager', async () => {
    jest.useFakeTimers();
    try {
      const first = render(pager(three));
      await act(async () => {
        await Promise.resolve();
        await Promise.resolve();
      });
      expect(await AsyncStorage.getItem('@MainTutorialFinished')).toBe('true');
      act(() => jest.advanceTimersByTime(500));
      expect(Portal.show).toHaveBeenCalledTimes(1);
      expect(jest.mocked(Portal.show).mock.calls[0][1]).toMatchObject({
        title: 'Welcome!',
        steps: [{ icon: 'ic_play_active' }, { icon: 'ic_next' }, { icon: 'ic_chat_active' }],
      });
      first.unmount();
      render(pager(three));
      await act(async () => {
        await Promise.resolve();
      });
      act(() => jest.advanceTimersByTime(1000));
      expect(Portal.show).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('covers at start', () => {
  // Runs alone: once the first screen has settled it stays so for the rest of the file.
  it('draws the opening page at once and the pages beside it once the first screen has settled', () => {
    render(pager(three, { initialIndex: 1 }));
    const { renderItem } = screen.getByTestId('story-list').props;
    const pages = three.map((item, index) => render(renderItem({ item, index })));
    const drawn = () =>
      three.filter((item, index) => pages[index].queryByTestId(`cover ${item.cover}`));
    expect(drawn().map((item) => item.id)).toEqual(['2']);
    act(() => markFirstScreenSettled());
    expect(drawn()).toEqual(three);
  });
});

describe('cover parallax', () => {
  const H = SCREEN_HEIGHT;
  it.each([
    ['a page above', 2, 0, -H / 2],
    ['the page scrolling in', 2, 1.5 * H, -H / 4],
    ['the page in view', 2, 2 * H, 0],
    ['the page scrolling out', 2, 2.5 * H, H / 4],
    ['a page below', 2, 5 * H, H / 2],
  ])('%s', (_name, index, y, shift) => {
    const scrollY = new Animated.Value(y);
    const value = coverShift(scrollY, index) as unknown as { __getValue(): number };
    expect(value.__getValue()).toBeCloseTo(shift);
  });
});
