import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { findPicture, Picture } from '../Picture';

// Every picture name the screens ask for, tab icons with their focused forms included.
const NAMES = [
  'ic_home',
  'ic_search',
  'ic_add',
  'ic_chat',
  'ic_profile',
  'ic_home_active',
  'ic_search_active',
  'ic_add_active',
  'ic_chat_active',
  'ic_profile_active',
  'ic_back',
  'ic_play_active',
  'ic_stop',
  'ic_pause',
  'ic_next',
  'ic_delete',
  'ic_replay',
  'ic_check',
  'ic_grid',
  'ic_close',
  'ic_tag',
  'ic_coin',
  'ic_heart',
  'ic_splash',
  'ic_alert',
  'google',
  'facebook',
];

describe('Picture', () => {
  it.each(NAMES)('%s has a drawing', (name) => {
    expect(findPicture(name)?.shapes.length).toBeGreaterThan(0);
  });

  it('keeps the place of a name it has no drawing for instead of failing', () => {
    expect(findPicture('toString')).toBeUndefined();
    render(<Picture testID="missing" name="ic_unknown" size={20} />);
    expect(screen.getByTestId('missing')).toHaveStyle({ width: 20, height: 20 });
  });
});
