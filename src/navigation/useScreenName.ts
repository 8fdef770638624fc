import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { AnalyticsService } from '../services/AnalyticsService';

/** Reports `name` as the current screen each time the calling screen gains focus. */
export function useScreenName(name: string): void {
  useFocusEffect(
    useCallback(() => {
      AnalyticsService.setScreen(name);
    }, [name]),
  );
}
