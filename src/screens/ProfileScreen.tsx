import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { Header } from '../components/common/Header';
import { Picture } from '../components/common/Picture';
import { Text } from '../components/common/Text';
import { withSafeArea } from '../components/common/withSafeArea';
import { showProfileTutorial } from '../components/profile/tutorials';
import { CoinInventory } from '../containers/coin/CoinInventory';
import { LaterCoinModal } from '../containers/coin/LaterCoinModal';
import { UserInfo } from '../containers/profile/UserInfo';
import { MyStoryGrid } from '../containers/story/MyStoryGrid';
import { useScreenName } from '../navigation/useScreenName';
import { LocalizedStrings } from '../strings';
import { palette, typography } from '../theme';
import { debugLog } from '../utils/debugLog';

/** The profile tab: who the user is, the balance, and the user's own stories. */
function ProfileContent() {
  useScreenName('ProfileScreen');
  useFocusEffect(
    useCallback(() => {
      showProfileTutorial().catch((error: unknown) =>
        debugLog.error('[Profile] The tutorial failed', error),
      );
    }, []),
  );

  return (
    <View testID="screen-profile" style={styles.screen}>
      <Header>{LocalizedStrings.SCREEN_PROFILE}</Header>
      <View style={styles.block}>
        <UserInfo />
        <View style={styles.divider} />
        <CoinInventory />
      </View>
      <View style={styles.heading}>
        <Picture name="ic_albums" size={20} tint={palette.gray[20]} />
        <Text style={[typography.heading3, styles.headingText]}>{LocalizedStrings.MY_STORIES}</Text>
      </View>
      <View style={styles.grid}>
        <MyStoryGrid />
      </View>
      <LaterCoinModal />
    </View>
  );
}

export const ProfileScreen = withSafeArea(ProfileContent);
export default ProfileScreen;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  block: { backgroundColor: palette.gray[90] },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginHorizontal: 16,
    backgroundColor: palette.gray[70],
  },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 12,
  },
  headingText: { marginLeft: 8 },
  grid: { flex: 1 },
});
