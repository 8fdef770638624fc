import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Story } from '../../graphql/types';
import { hasCancelOption, showActionSheet } from '../../platform/actionSheet';
import { showAlert } from '../../platform/alert';
import { AnalyticsService } from '../../services/AnalyticsService';
import { AudioService } from '../../services/AudioService';
import { LocalizedStrings } from '../../strings';
import { palette, typography } from '../../theme';
import { fromNow } from '../../utils/dates';
import { debugLog } from '../../utils/debugLog';
import { Button } from '../common/Button';
import { LoadingLayer } from '../common/LoadingLayer';
import { Picture } from '../common/Picture';
import { Text } from '../common/Text';
import { useSafeInsets } from '../common/useSafeInsets';
import { CachableImage } from '../imageCache/CachableImage';
import { StoryPlayButton, StoryProgress } from './StoryPlayback';
import { showAfterPlayTutorial } from './tutorials';

export interface StoryControllerProps {
  item: Story;
  isLoggedIn: boolean;
  isMyStory: boolean;
  /** A report or a deletion is under way. */
  isLoading: boolean;
  hasBottom: boolean;
  onPressNext: () => void;
  showAuthModal: () => void;
  showReplyModal: () => void;
  reportUser: () => Promise<unknown>;
  deleteStory: () => Promise<unknown>;
  notifyPlayStory: () => void;
}

/** Room kept for the tab bar below the strip. */
const TAB_BAR_CLEARANCE = 48;
const BUTTON_SIZE = 44;
const PHOTO_SIZE = 36;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Asks, in the platform's action sheet, whether to go on with one destructive
 * action. Sheets that have one end in a Cancel option; on Android dismissing
 * the sheet cancels.
 */
function confirmAction(title: string, action: string, onConfirm: () => void): void {
  const withCancel = hasCancelOption();
  showActionSheet(
    {
      title,
      options: withCancel ? [action, LocalizedStrings.COMMON_CANCEL] : [action],
      destructiveButtonIndex: 0,
      cancelButtonIndex: withCancel ? 1 : undefined,
    },
    (index) => {
      if (index === 0) onConfirm();
    },
  );
}

/** The strip over the bottom of a story page: progress, publisher and the player's buttons. */
function StoryControllerView({
  item,
  isLoggedIn,
  isMyStory,
  isLoading,
  hasBottom,
  onPressNext,
  showAuthModal,
  showReplyModal,
  reportUser,
  deleteStory,
  notifyPlayStory,
}: StoryControllerProps) {
  const insets = useSafeInsets();

  const onEnd = useCallback(() => {
    showAfterPlayTutorial().catch((error: unknown) =>
      debugLog.error('[StoryController] Failed to offer the after-play tutorial', error),
    );
    notifyPlayStory();
  }, [notifyPlayStory]);

  const onPressReply = useCallback(() => {
    AnalyticsService.logEvent('click_story_reply');
    if (!isLoggedIn) {
      showAuthModal();
      return;
    }
    showReplyModal();
    AudioService.stop();
    AnalyticsService.logEvent('show_reply_modal');
  }, [isLoggedIn, showAuthModal, showReplyModal]);

  const onPressDelete = useCallback(() => {
    confirmAction(LocalizedStrings.STORY_DELETE_ALERT, LocalizedStrings.COMMON_DELETE, () => {
      deleteStory().catch((error: unknown) =>
        showAlert(
          LocalizedStrings.COMMON_ERROR,
          LocalizedStrings.STORY_DELETE_FAILURE(messageOf(error)),
        ),
      );
    });
    AnalyticsService.logEvent('click_story_delete');
  }, [deleteStory]);

  const onPressPublisher = useCallback(() => {
    confirmAction(
      LocalizedStrings.STORY_USER_ACTIONS,
      LocalizedStrings.STORY_USER_ACTION_REPORT,
      () => {
        reportUser().catch((error: unknown) =>
          showAlert(
            LocalizedStrings.COMMON_ERROR,
            LocalizedStrings.STORY_USER_ACTION_FAILURE(messageOf(error)),
          ),
        );
      },
    );
  }, [reportUser]);

  const bottom = insets.bottom + (hasBottom ? TAB_BAR_CLEARANCE : 0);

  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View
        style={[styles.strip, { marginBottom: bottom }]}
        testID="story-controller"
        // Tells which story the strip stands for (the element's id on the web).
        nativeID={`story-controller-${item.id}`}
      >
        <StoryProgress url={item.audio.url} duration={item.audio.duration} />
        <View style={styles.row}>
          <Button
            testID="story-more"
            style={styles.publisher}
            buttonStyle={styles.publisherArea}
            disabled={isMyStory}
            onPress={onPressPublisher}
          >
            <CachableImage
              prefix="profiles"
              source={item.user.photoUrl ?? ''}
              style={styles.photo}
            />
            <View style={styles.names}>
              <Text style={styles.name} numberOfLines={1} testID="story-publisher-name">
                {item.user.name}
              </Text>
              <Text style={styles.age} numberOfLines={1} testID="story-publisher-age">
                {fromNow(item.createdAt)}
              </Text>
            </View>
          </Button>
          <StoryPlayButton url={item.audio.url} onEnd={onEnd} style={styles.button} />
          <Button testID="story-next" round style={styles.button} onPress={onPressNext}>
            <Picture name="ic_next" size={24} />
          </Button>
          {isMyStory ? (
            <Button testID="story-delete" round style={styles.button} onPress={onPressDelete}>
              <Picture name="ic_delete" size={24} />
            </Button>
          ) : (
            <Button testID="story-reply" round style={styles.button} onPress={onPressReply}>
              <Picture name="ic_chat_active" size={24} />
            </Button>
          )}
        </View>
      </View>
      {isLoading ? <LoadingLayer /> : null}
    </View>
  );
}

export const StoryController = React.memo(StoryControllerView);

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  strip: { backgroundColor: palette.transparent.black[60] },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  publisherArea: { flex: 1, marginRight: 8 },
  publisher: { flexDirection: 'row', alignItems: 'center' },
  photo: {
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
    borderRadius: PHOTO_SIZE / 2,
    overflow: 'hidden',
    backgroundColor: palette.gray[70],
  },
  names: { flex: 1, marginLeft: 10 },
  name: { ...typography.heading4, color: palette.white.default },
  age: { ...typography.tiny3, marginTop: 2 },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    marginLeft: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.transparent.black[40],
  },
});
