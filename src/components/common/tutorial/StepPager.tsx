import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { standardEasing, useNativeDriver } from '../animation';

export interface StepPagerProps {
  /** The page to move to; the pager animates there. */
  page: number;
  /** Called with the page that has become the shown one, once the move has ended. */
  onPageSelected: (page: number) => void;
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}

const MOVE = 300;

/** A horizontal pager that only moves when told to: it can't be swiped. */
export function StepPager({ page, onPageSelected, children, style }: StepPagerProps) {
  const [width, setWidth] = useState(0);
  const offset = useRef(new Animated.Value(0)).current;
  const report = useRef(onPageSelected);
  report.current = onPageSelected;

  // The page that a finished move last reported.
  const shownPage = useRef(page);

  useEffect(() => {
    // A new width (the first layout) only places the row: nothing moves, so nothing runs a
    // do-nothing animation that would draw the row again at every frame.
    if (page === shownPage.current) {
      offset.setValue(-page * width);
      return;
    }
    const move = Animated.timing(offset, {
      toValue: -page * width,
      duration: MOVE,
      easing: standardEasing,
      useNativeDriver,
    });
    move.start(({ finished }) => {
      if (!finished) return;
      shownPage.current = page;
      report.current(page);
    });
    return () => move.stop();
  }, [page, width, offset]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const pages = React.Children.toArray(children);

  return (
    <View style={[styles.viewport, style]} onLayout={onLayout}>
      <Animated.View
        style={[styles.row, { width: width * pages.length, transform: [{ translateX: offset }] }]}
      >
        {pages.map((child, i) => (
          <View key={i} style={[styles.page, { width }]}>
            {child}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  viewport: { overflow: 'hidden', alignSelf: 'stretch' },
  row: { flex: 1, flexDirection: 'row' },
  page: { flex: 1 },
});
