import React from 'react';
import { Platform } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Story } from '../../../graphql/types';
import { setActionSheetPort, type ActionSheetOptions } from '../../../platform/actionSheet';
import { setAlertPort } from '../../../platform/alert';
import { AnalyticsService } from '../../../services/AnalyticsService';
import { AudioService } from '../../../services/AudioService';
import { type FakeAudioPlayer, flush } from '../../../services/__tests__/fakeAudioPlayer';
import { WARM_UP_AFTER_MS } from '../../../containers/audio/useClipWarmUp';
import { markFirstScreenSettled } from '../../../utils/firstScreen';
import { Portal } from '../../common/Portal';
import { StoryController, type StoryControllerProps } from '../StoryController';

jest.mock('../../../platform/audioPlayer', () => {
  const { FakeAudioPlayer: Fake } = jest.requireActual(
    '../../../services/__tests__/fakeAudioPlayer',
  );
  return { audioPlayer: new Fake() };
});
jest.mock('../../imageCache/CachableImage', () => ({ CachableImage: () => null }));
const player: FakeAudioPlayer = jest.requireMock('../../../platform/audioPlayer').audioPlayer;

const item: Story = {
  id: 's1',
  cover: 'https://covers.test/1.jpg',
  tags: ['daily'],
  user: { id: 'u1', name: 'Calm Otter', photoUrl: null },
  audio: { id: 'a1', url: 'https://clips.test/1.m4a', duration: 4000 },
  createdAt: new Date(Date.now() - 3 * 60 * 60 * 1000).toISOString(),
};

const alerts: [string, string | undefined][] = [];
let sheets: ActionSheetOptions[] = [];
let sheetChoice: number | undefined;
const events: string[] = [];

beforeAll(() => {
  setAlertPort({ show: (title, message) => alerts.push([title, message]) });
  setActionSheetPort({
    show: (options, callback) => {
      sheets.push(options);
      callback(sheetChoice);
    },
  });
});

beforeEach(async () => {
  jest.useFakeTimers();
  alerts.length = 0;
  sheets = [];
  sheetChoice = undefined;
  events.length = 0;
  jest.spyOn(AnalyticsService, 'logEvent').mockImplementation((name) => void events.push(name));
  jest.spyOn(Portal, 'show').mockImplementation(() => undefined);
  await AsyncStorage.clear();
  AudioService.release();
  player.pending.length = 0;
  player.clips.length = 0;
  player.warmed.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function props(overrides: Partial<StoryControllerProps> = {}): StoryControllerProps {
  return {
    item,
    isLoggedIn: true,
    isMyStory: false,
    isLoading: false,
    hasBottom: true,
    onPressNext: jest.fn(),
    showAuthModal: jest.fn(),
    showReplyModal: jest.fn(),
    reportUser: jest.fn(async () => undefined),
    deleteStory: jest.fn(async () => undefined),
    notifyPlayStory: jest.fn(),
    ...overrides,
  };
}

async function settle() {
  await act(async () => {
    await flush();
  });
}

/** Presses play and lets the clip load; returns the open clip. */
async function startPlaying() {
  fireEvent.press(screen.getByTestId('story-play'));
  const clip = await act(async () => player.succeed(item.audio.url ?? ''));
  await settle();
  return clip;
}

describe('StoryController view', () => {
  it('shows the publisher with the age of the story', () => {
    render(<StoryController {...props()} />);
    expect(screen.getByText('Calm Otter')).toBeTruthy();
    expect(screen.getByTestId('story-publisher-age').props.children).toMatch(/3 hours ago/);
  });

  it('plays with the busy look, shows stop, and stops with its events', async () => {
    const view = props();
    render(<StoryController {...view} />);
    expect(screen.getByTestId('story-play-icon-play')).toBeTruthy();
    fireEvent.press(screen.getByTestId('story-play'));
    await settle();
    // Busy: the button ignores presses while the clip loads.
    fireEvent.press(screen.getByTestId('story-play'));
    expect(player.pending).toHaveLength(1);
    await act(async () => {
      await player.succeed(item.audio.url ?? '');
    });
    expect(screen.getByTestId('story-play-icon-stop')).toBeTruthy();
    fireEvent.press(screen.getByTestId('story-play'));
    expect(screen.getByTestId('story-play-icon-play')).toBeTruthy();
    expect(events).toEqual(['click_story_play', 'click_story_stop']);
    expect(view.notifyPlayStory).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1000));
    expect(Portal.show).not.toHaveBeenCalled();
  });

  it('at the end of the clip reports the play and offers the after-play tutorial once', async () => {
    const view = props();
    render(<StoryController {...view} />);
    let clip = await startPlaying();
    act(() => clip.finish());
    expect(view.notifyPlayStory).toHaveBeenCalledTimes(1);
    await settle();
    expect(await AsyncStorage.getItem('@AfterPlayTutorialFinished')).toBe('true');
    act(() => jest.advanceTimersByTime(499));
    expect(Portal.show).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(Portal.show).toHaveBeenCalledTimes(1);
    expect(jest.mocked(Portal.show).mock.calls[0][1]).toMatchObject({ title: 'Well done!' });

    // Heard again: reported again, no second tutorial.
    fireEvent.press(screen.getByTestId('story-play'));
    await settle();
    clip = player.clips[0];
    act(() => clip.finish());
    await settle();
    act(() => jest.advanceTimersByTime(1000));
    expect(view.notifyPlayStory).toHaveBeenCalledTimes(2);
    expect(Portal.show).toHaveBeenCalledTimes(1);
  });

  it('shows the player failure in an alert', async () => {
    render(<StoryController {...props()} />);
    fireEvent.press(screen.getByTestId('story-play'));
    await act(async () => player.fail('Playback error (code 4)', item.audio.url ?? ''));
    expect(alerts).toEqual([['Error', 'Playback error (code 4)']]);
  });

  it('fetches the clip of the story shown after a moment once the first screen has settled, and frees it when another shows or the strip goes', () => {
    const view = render(<StoryController {...props()} />);
    // Before the first screen has settled (a first visit's tutorial still to come) nothing is fetched.
    act(() => jest.advanceTimersByTime(WARM_UP_AFTER_MS * 4));
    expect(player.warmed).toEqual([]);
    act(() => markFirstScreenSettled());
    act(() => jest.advanceTimersByTime(WARM_UP_AFTER_MS - 1));
    expect(player.warmed).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(player.warmed).toEqual([item.audio.url]);

    const next: Story = {
      ...item,
      id: 's2',
      audio: { ...item.audio, id: 'a2', url: 'https://clips.test/2.m4a' },
    };
    const passedBy: Story = {
      ...item,
      id: 's3',
      audio: { ...item.audio, id: 'a3', url: 'https://clips.test/3.m4a' },
    };
    view.rerender(<StoryController {...props({ item: passedBy })} />);
    expect(player.warmed).toEqual([]);
    act(() => jest.advanceTimersByTime(WARM_UP_AFTER_MS - 1));
    view.rerender(<StoryController {...props({ item: next })} />);
    act(() => jest.advanceTimersByTime(WARM_UP_AFTER_MS));
    expect(player.warmed).toEqual([next.audio.url]);
    view.unmount();
    expect(player.warmed).toEqual([]);
  });

  it('next calls the pager', () => {
    const view = props();
    render(<StoryController {...view} />);
    fireEvent.press(screen.getByTestId('story-next'));
    expect(view.onPressNext).toHaveBeenCalledTimes(1);
  });

  it('reply while playing, signed in: opens the reply sheet and stops the clip', async () => {
    const view = props();
    render(<StoryController {...view} />);
    await startPlaying();
    fireEvent.press(screen.getByTestId('story-reply'));
    expect(view.showReplyModal).toHaveBeenCalledTimes(1);
    expect(view.showAuthModal).not.toHaveBeenCalled();
    expect(screen.getByTestId('story-play-icon-play')).toBeTruthy();
    expect(events).toEqual(['click_story_play', 'click_story_reply', 'show_reply_modal']);
  });

  it('reply while playing, signed out: opens the sign-in sheet and the clip plays on', async () => {
    const view = props({ isLoggedIn: false });
    render(<StoryController {...view} />);
    await startPlaying();
    fireEvent.press(screen.getByTestId('story-reply'));
    expect(view.showAuthModal).toHaveBeenCalledTimes(1);
    expect(view.showReplyModal).not.toHaveBeenCalled();
    expect(screen.getByTestId('story-play-icon-stop')).toBeTruthy();
    expect(events).toEqual(['click_story_play', 'click_story_reply']);
  });

  it.each([
    ['ios', ['Report', 'Cancel'], 1],
    ['web', ['Report', 'Cancel'], 1],
    ['android', ['Report'], undefined],
  ])('report on %s: the sheet, then the report once chosen', async (os, options, cancel) => {
    const platform = jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    try {
      const view = props();
      render(<StoryController {...view} />);
      sheetChoice = cancel;
      fireEvent.press(screen.getByTestId('story-more'));
      expect(view.reportUser).not.toHaveBeenCalled();
      sheetChoice = 0;
      fireEvent.press(screen.getByTestId('story-more'));
      expect(view.reportUser).toHaveBeenCalledTimes(1);
      expect(sheets[0]).toMatchObject({
        title: 'This user..',
        options,
        destructiveButtonIndex: 0,
        cancelButtonIndex: cancel,
      });
      expect(events).toEqual([]);
    } finally {
      platform.restore();
    }
  });

  it.each([
    ['report', 'story-more', 'reportUser', 'Failed to report user.\nToo many reports'],
    ['delete', 'story-delete', 'deleteStory', 'Failed to delete story.\nToo many reports'],
  ] as const)('a refused %s shows its failure alert', async (_name, button, action, text) => {
    const view = props({
      isMyStory: button === 'story-delete',
      [action]: jest.fn(async () => {
        throw new Error('GraphQL error: Too many reports');
      }),
    });
    render(<StoryController {...view} />);
    sheetChoice = 0;
    fireEvent.press(screen.getByTestId(button));
    await settle();
    expect(alerts).toEqual([['Error', text]]);
  });

  it('own story: the publisher ignores presses and the third button deletes', () => {
    const view = props({ isMyStory: true });
    render(<StoryController {...view} />);
    expect(screen.queryByTestId('story-reply')).toBeNull();
    fireEvent.press(screen.getByTestId('story-more'));
    expect(sheets).toEqual([]);
    sheetChoice = 0;
    fireEvent.press(screen.getByTestId('story-delete'));
    expect(sheets[0]).toMatchObject({ title: 'Would you like to delete this item?' });
    expect(view.deleteStory).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['click_story_delete']);
  });

  it('covers the screen with the loading layer while a report or deletion runs', () => {
    const { rerender } = render(<StoryController {...props()} />);
    expect(screen.queryByTestId('loading-layer')).toBeNull();
    rerender(<StoryController {...props({ isLoading: true })} />);
    expect(screen.getByTestId('loading-layer')).toBeTruthy();
  });
});
