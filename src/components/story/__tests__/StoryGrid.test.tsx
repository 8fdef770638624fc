import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Story } from '../../../graphql/types';
import { StoryGrid } from '../StoryGrid';

jest.mock('../../imageCache/CachableImage', () => ({ CachableImage: () => null }));

const story = (id: string, tags: string[]): Story => ({
  id,
  cover: `https://covers.test/${id}.jpg`,
  tags,
  user: { id: 'me', name: 'Me', photoUrl: null },
  audio: { id: `a${id}`, url: `https://clips.test/${id}.m4a`, duration: 3000 },
  createdAt: '2026-12-01T10:00:00.000Z',
});

describe('StoryGrid', () => {
  it('writes each cell’s tags on one line and opens the pressed cell by its index', () => {
    const onPressItem = jest.fn();
    render(
      <StoryGrid
        items={[story('1', ['cats', 'daily']), story('2', []), story('3', ['music'])]}
        isLoading={false}
        isRefreshing={false}
        onFetchMore={jest.fn()}
        onRefresh={jest.fn()}
        onPressItem={onPressItem}
      />,
    );
    expect(screen.getByText('#cats #daily')).toBeTruthy();
    expect(screen.getByText('#music')).toBeTruthy();
    fireEvent.press(screen.getByTestId('story-grid-item-2'));
    expect(onPressItem).toHaveBeenCalledWith(2);
  });
});
