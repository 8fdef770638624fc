import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { AnalyticsService } from '../../services/AnalyticsService';
import { AudioService } from '../../services/AudioService';

/**
 * For a screen that plays stories: reports `screenName` each time it gains focus, and stops the
 * shared player when it loses focus, so no clip goes on under another screen.
 */
export function useStoryScreenFocus(screenName: string): void {
  useFocusEffect(
    useCallback(() => {
      AnalyticsService.setScreen(screenName);
      return () => AudioService.stop();
    }, [screenName]),
  );
}
