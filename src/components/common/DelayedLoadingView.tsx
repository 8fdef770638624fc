import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from '../../theme';
import { LoadingView } from './LoadingView';

/** A wait this short draws nothing: a spinner that flashes for a moment only distracts. */
export const LOADING_VIEW_DELAY_MS = 300;

export interface DelayedLoadingViewProps {
  /** Of the area, blank or with its spinner. */
  testID: string;
}

/** The dark wait state, shown only once the wait has lasted `LOADING_VIEW_DELAY_MS`. */
export function DelayedLoadingView({ testID }: DelayedLoadingViewProps) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), LOADING_VIEW_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View testID={testID} style={styles.blank}>
      {shown ? <LoadingView dark /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: palette.black.default },
});
