import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Tag } from '../../graphql/types';
import { showAlert } from '../../platform/alert';
import { AnalyticsService } from '../../services/AnalyticsService';
import { LocalizedStrings } from '../../strings';
import { palette, typography } from '../../theme';
import { Button } from '../common/Button';
import { Picture } from '../common/Picture';
import { Text } from '../common/Text';

export interface TagItemProps {
  item: Tag;
  isLoggedIn: boolean;
  isSubscribed: boolean;
  isLoading: boolean;
  /** Subscribes or unsubscribes; settles with the request. */
  toggle: () => Promise<unknown>;
  showAuthModal: () => void;
  openTagStoryScreen: () => void;
}

const SUBSCRIBE_HIT_SLOP = { top: 16, bottom: 16, left: 10, right: 10 };

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** One tag: its name and story count open its stories; the small button subscribes to it. */
function TagItemView({
  item,
  isLoggedIn,
  isSubscribed,
  isLoading,
  toggle,
  showAuthModal,
  openTagStoryScreen,
}: TagItemProps) {
  const onPressSubscribe = useCallback(() => {
    if (isLoading) return;
    if (!isLoggedIn) {
      showAuthModal();
      return;
    }
    toggle().catch((error: unknown) =>
      showAlert(
        LocalizedStrings.COMMON_ERROR,
        LocalizedStrings.SUBSCRIBE_TAG_FAILURE(messageOf(error)),
      ),
    );
    AnalyticsService.logEvent(isSubscribed ? 'click_unsubscribe_tag' : 'click_subscribe_tag');
  }, [isLoading, isLoggedIn, isSubscribed, toggle, showAuthModal]);

  return (
    <Button testID={`tag-item-${item.id}`} onPress={openTagStoryScreen} style={styles.row}>
      <View style={styles.icon}>
        <Picture name="ic_tag" size={20} tint={palette.yellow.default} />
      </View>
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1}>
          {item.id}
        </Text>
        <Text style={styles.count}>{LocalizedStrings.TAG_STORY_COUNT(item.storyCount)}</Text>
      </View>
      {/* Kept pressable while busy (the press is ignored above): a disabled button would hand
          the press to the row around it, which opens the tag's stories. */}
      <Button
        testID={`tag-subscribe-${item.id}`}
        isLoading={isLoading}
        disabled={false}
        hitSlop={SUBSCRIBE_HIT_SLOP}
        onPress={onPressSubscribe}
        style={styles.subscribe}
      >
        <Text
          testID={`tag-subscribe-text-${item.id}`}
          style={[styles.subscribeText, isSubscribed ? styles.subscribed : undefined]}
        >
          {LocalizedStrings.TAG_SUBSCRIBE_BUTTON}
        </Text>
      </Button>
    </Button>
  );
}

export const TagItem = React.memo(TagItemView);

export const SUBSCRIBE_COLORS = {
  subscribed: palette.yellow.default,
  unsubscribed: palette.gray[50],
};

const ICON_SIZE = 40;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  icon: {
    width: ICON_SIZE,
    height: ICON_SIZE,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.gray[80],
  },
  body: { flex: 1, marginHorizontal: 12 },
  name: { ...typography.heading4, color: palette.gray[10] },
  count: { ...typography.tiny3, marginTop: 2 },
  subscribe: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.gray[70],
  },
  subscribeText: { ...typography.tiny3, fontWeight: 'bold', color: SUBSCRIBE_COLORS.unsubscribed },
  subscribed: { color: SUBSCRIBE_COLORS.subscribed },
});
