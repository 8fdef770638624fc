import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { CreateStoryTags } from '../CreateStoryTags';
import { applyTagInput, type TagEditorState } from '../tagInput';

const EMPTY: TagEditorState = { text: '', tags: [] };

describe('typing into the tag field', () => {
  it.each([
    { typed: ['love '], text: '', tags: ['love'] },
    { typed: ['#love\n'], text: '', tags: ['love'] },
    { typed: ['love\t'], text: '', tags: ['love'] },
    { typed: ['##love '], text: '', tags: ['#love'] },
    { typed: ['lo#ve '], text: '', tags: ['love'] },
    { typed: [' '], text: '', tags: [] },
    { typed: ['\n'], text: '', tags: [] },
    { typed: ['# '], text: '', tags: [''] },
    { typed: ['good night'], text: 'good night', tags: [] },
    { typed: ['good night', 'good night '], text: '', tags: ['good night'] },
    { typed: ['love ', 'love '], text: '', tags: ['love', 'love'] },
    { typed: ['ca', 'caf', 'café'], text: 'café', tags: [] },
  ])('$typed leaves "$text" and $tags', ({ typed, text, tags }) => {
    const state = typed.reduce(applyTagInput, EMPTY);
    expect(state).toEqual({ text, tags });
  });
});

describe('CreateStoryTags', () => {
  function setUp() {
    const updates: string[][] = [];
    render(<CreateStoryTags updateTags={(tags) => updates.push(tags)} />);
    const type = (text: string) =>
      fireEvent.changeText(screen.getByTestId('create-story-tag-input'), text);
    return { updates, type };
  }

  it('empties the draft when shown and hands over the whole list at each change', () => {
    const { updates, type } = setUp();
    expect(updates).toEqual([[]]);
    type('love ');
    type('#night ');
    type('nig');
    expect(updates).toEqual([[], ['love'], ['love', 'night']]);
    expect(screen.getByTestId('create-story-tag-input').props.value).toBe('nig');
    expect(screen.getByTestId('create-story-tag-1')).toHaveTextContent('#night');
  });

  it('pressing a tag removes only that position, also among duplicates', () => {
    const { updates, type } = setUp();
    for (const tag of ['a ', 'b ', 'a ']) type(tag);
    fireEvent.press(screen.getByTestId('create-story-tag-1'));
    expect(updates[updates.length - 1]).toEqual(['a', 'a']);
    fireEvent.press(screen.getByTestId('create-story-tag-0'));
    expect(updates[updates.length - 1]).toEqual(['a']);
    expect(screen.queryByTestId('create-story-tag-1')).toBeNull();
  });

  it('an empty tag is drawn as "#"', () => {
    const { type } = setUp();
    type('# ');
    expect(screen.getByTestId('create-story-tag-0')).toHaveTextContent(/^#$/);
  });
});
