import React, { useCallback } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { useAudio } from '../../containers/audio/useAudio';
import { useClipWarmUp } from '../../containers/audio/useClipWarmUp';
import { AnalyticsService } from '../../services/AnalyticsService';
import { AudioService } from '../../services/AudioService';
import { Button } from '../common/Button';
import { Picture } from '../common/Picture';
import { StoryProgressBar } from './StoryProgressBar';

// The parts of the story strip that follow the clip. Each binds to the clip by itself, so that
// a press on play and the clip's ticks redraw these two views only, not the whole strip.

/**
 * A press on the button selects no text: in the browser, a press that moved the page's text
 * selection costs the browser a few milliseconds before the press is through, and a long press
 * would select the text around the button. Phones' views have no text selection to begin with.
 */
const pressArea = { userSelect: 'none' } as ViewStyle;

export interface StoryPlayButtonProps {
  url: string | null;
  /** Runs when the clip has played to its end. */
  onEnd: () => void;
  style?: StyleProp<ViewStyle>;
}

function StoryPlayButtonView({ url, onEnd, style }: StoryPlayButtonProps) {
  const { audio, play, stop } = useAudio(url);
  useClipWarmUp(url);
  const { isPlaying } = audio;
  const onPress = useCallback(() => {
    // Busy: a press while the clip loads changes nothing (the spinner shows after a moment).
    if (url && AudioService.isLoading(url)) return;
    if (isPlaying) stop();
    else play(onEnd);
    AnalyticsService.logEvent(isPlaying ? 'click_story_stop' : 'click_story_play');
  }, [url, isPlaying, stop, play, onEnd]);
  return (
    <Button
      testID="story-play"
      round
      isLoading={audio.isLoading}
      style={style}
      buttonStyle={pressArea}
      onPress={onPress}
    >
      <Picture
        name={isPlaying ? 'ic_stop' : 'ic_play_active'}
        size={24}
        testID={isPlaying ? 'story-play-icon-stop' : 'story-play-icon-play'}
      />
    </Button>
  );
}

export const StoryPlayButton = React.memo(StoryPlayButtonView);

export interface StoryProgressProps {
  url: string | null;
  duration: number;
}

function StoryProgressView({ url, duration }: StoryProgressProps) {
  const { audio } = useAudio(url);
  return <StoryProgressBar audio={audio} duration={duration} />;
}

export const StoryProgress = React.memo(StoryProgressView);
