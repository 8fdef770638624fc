import React, {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type Ref,
} from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import {
  bannerDataOf,
  type NotificationPayload,
  type PushNotificationData,
} from '../../containers/notification/notificationPayload';
import { vibrate } from '../../platform/vibration';
import { palette, typography } from '../../theme';
import { Button } from '../common/Button';
import { Picture } from '../common/Picture';
import { Text } from '../common/Text';
import { useNativeDriver } from '../common/animation';
import { useSafeInsets } from '../common/useSafeInsets';
import { CachableImage } from '../imageCache/CachableImage';

export interface PushNotificationHandle {
  show(notification: NotificationPayload): void;
  hide(): void;
}

export interface PushNotificationProps {
  ref?: Ref<PushNotificationHandle>;
  /** A tap on the banner: opens the notification it shows. */
  onOpen?: (notification: NotificationPayload) => void;
}

/** Hidden, the bar rests this far above its shown place. */
export const HIDDEN_OFFSET = -160;
export const SHOW_DURATION_MS = 200;
export const HIDE_DURATION_MS = 300;
export const VISIBLE_MS = 3000;
export const VIBRATION_MS = 500;

const PHOTO_SIZE = 40;

function isDrawable(
  data: PushNotificationData | null,
): data is Required<Pick<PushNotificationData, 'body' | 'partnerName'>> & PushNotificationData {
  // The fields come from the sender's JSON, so anything but non-empty text is left undrawn. A
  // sender without a photo (every new account) still gets a banner, with the default avatar.
  return !!data && isText(data.body) && isText(data.partnerName);
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/**
 * The in-app banner of a new message, over everything at the top of the window. Each `show`
 * slides it in with the new data and schedules one hide three seconds later; a later show does
 * not cancel an earlier hide, so two notifications a second apart end two seconds after the
 * second one.
 */
export function PushNotification({ ref, onOpen }: PushNotificationProps) {
  const insets = useSafeInsets();
  const [notification, setNotification] = useState<NotificationPayload | null>(null);
  const data = notification ? bannerDataOf(notification) : null;
  const offset = useRef(new Animated.Value(HIDDEN_OFFSET)).current;
  const slide = useRef<Animated.CompositeAnimation | null>(null);
  const hideTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const run = useCallback(
    (toValue: number, duration: number, onEnd?: () => void) => {
      slide.current?.stop();
      const next = Animated.timing(offset, { toValue, duration, useNativeDriver });
      slide.current = next;
      next.start(({ finished }) => {
        // A slide stopped by a newer one must not undo what the newer one shows.
        if (finished && onEnd) onEnd();
      });
    },
    [offset],
  );

  const hide = useCallback(() => {
    run(HIDDEN_OFFSET, HIDE_DURATION_MS, () => setNotification(null));
  }, [run]);

  const show = useCallback(
    (next: NotificationPayload) => {
      setNotification(next);
      run(0, SHOW_DURATION_MS);
      vibrate(VIBRATION_MS);
      const timer = setTimeout(() => {
        hideTimers.current.delete(timer);
        hide();
      }, VISIBLE_MS);
      hideTimers.current.add(timer);
    },
    [hide, run],
  );

  useImperativeHandle(ref, () => ({ show, hide }), [show, hide]);

  useEffect(() => {
    const timers = hideTimers.current;
    return () => {
      timers.forEach(clearTimeout);
      timers.clear();
      slide.current?.stop();
    };
  }, []);

  const onPress = useCallback(() => {
    if (!notification) return;
    hide();
    onOpen?.(notification);
  }, [notification, hide, onOpen]);

  if (!isDrawable(data)) return null;

  return (
    <Animated.View
      pointerEvents="box-none"
      style={[styles.bar, { paddingTop: insets.top, transform: [{ translateY: offset }] }]}
    >
      <Button testID="push-banner" onPress={onPress} style={styles.row}>
        {isText(data.partnerPhotoUrl) ? (
          <CachableImage prefix="profiles" source={data.partnerPhotoUrl} style={styles.photo} />
        ) : (
          <View testID="push-banner-avatar" style={[styles.photo, styles.avatar]}>
            <Picture name="ic_person" size={22} tint={palette.gray[40]} />
          </View>
        )}
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {data.partnerName}
          </Text>
          <Text style={styles.body} numberOfLines={2}>
            {data.body}
          </Text>
        </View>
      </Button>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: palette.gray[90],
    shadowColor: palette.black.default,
    shadowOpacity: 0.4,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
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
  },
  avatar: { alignItems: 'center', justifyContent: 'center', backgroundColor: palette.gray[80] },
  texts: { flex: 1, marginLeft: 12 },
  name: { ...typography.heading4, color: palette.gray[10] },
  body: { ...typography.body3, marginTop: 2 },
});
