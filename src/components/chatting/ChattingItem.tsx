import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Chatting } from '../../graphql/types';
import { NavigationService } from '../../navigation/NavigationService';
import { LocalizedStrings } from '../../strings';
import { palette, typography } from '../../theme';
import { fromNow } from '../../utils/dates';
import { Button } from '../common/Button';
import { Text } from '../common/Text';
import { CachableImage } from '../imageCache/CachableImage';

export interface ChattingItemProps {
  item: Chatting;
}

/** How often a row redraws, so its relative time follows the clock. */
export const CHATTING_ITEM_REFRESH_MS = 60000;

const PHOTO_SIZE = 48;

/** Redraws the caller every `intervalMs` while it is shown. */
function useClockTick(intervalMs: number): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((tick) => tick + 1), intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs]);
}

/** One chatting in the list: the partner, the message count, an unread dot and when it changed. */
function ChattingItemView({ item }: ChattingItemProps) {
  useClockTick(CHATTING_ITEM_REFRESH_MS);
  const { id, partner, messageCount, unreadMessageCount, updatedAt } = item;

  const open = useCallback(() => {
    NavigationService.navigate('Message', {
      chattingId: id,
      partnerId: partner.id,
      partnerName: partner.name,
    });
  }, [id, partner.id, partner.name]);

  return (
    <Button testID={`chatting-item-${id}`} onPress={open} style={styles.row}>
      <CachableImage
        testID={`chatting-photo-${id}`}
        prefix="profiles"
        source={partner.photoUrl}
        style={styles.photo}
      />
      <View style={styles.texts}>
        <View style={styles.line}>
          <Text style={[typography.heading3, styles.grow]} numberOfLines={1}>
            {partner.name}
          </Text>
          {unreadMessageCount > 0 ? (
            <View testID={`chatting-unread-${id}`} style={styles.dot} />
          ) : null}
        </View>
        <View style={styles.line}>
          <Text style={[typography.tiny2, styles.grow]} numberOfLines={1}>
            {LocalizedStrings.CHATTING_MESSAGE_COUNT(messageCount)}
          </Text>
          <Text style={typography.tiny3}>{fromNow(updatedAt)}</Text>
        </View>
      </View>
    </Button>
  );
}

export const ChattingItem = React.memo(ChattingItemView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  photo: {
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
    borderRadius: PHOTO_SIZE / 2,
    overflow: 'hidden',
    backgroundColor: palette.gray[80],
  },
  texts: { flex: 1, marginLeft: 12 },
  line: { flexDirection: 'row', alignItems: 'center', marginVertical: 2 },
  grow: { flex: 1, marginRight: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.yellow.default },
});
