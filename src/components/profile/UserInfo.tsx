import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { Profile } from '../../graphql/types';
import { LocalizedStrings } from '../../strings';
import { palette, typography } from '../../theme';
import { Button } from '../common/Button';
import { Text } from '../common/Text';
import { CachableImage } from '../imageCache/CachableImage';

export interface UserInfoProps {
  item: Pick<Profile, 'name' | 'email' | 'photoUrl'>;
  onPressEdit: () => void;
}

const EDIT_HIT_SLOP = { top: 16, bottom: 16, left: 10, right: 10 };

/** The signed-in user at the head of the profile tab, with the way to the edit screen. */
export function UserInfo({ item, onPressEdit }: UserInfoProps) {
  return (
    <View testID="profile-user-info" style={styles.row}>
      <CachableImage
        testID="profile-user-photo"
        prefix="profiles"
        source={item.photoUrl}
        style={styles.photo}
      />
      <View style={styles.texts}>
        <Text testID="profile-user-name" style={typography.heading2} numberOfLines={1}>
          {item.name}
        </Text>
        <Text style={[typography.tiny3, styles.email]} numberOfLines={1}>
          {item.email}
        </Text>
      </View>
      <Button
        testID="profile-edit"
        hitSlop={EDIT_HIT_SLOP}
        style={styles.edit}
        onPress={onPressEdit}
      >
        <Text style={typography.tiny2}>{LocalizedStrings.PROFILE_EDIT}</Text>
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 16 },
  photo: { width: 56, height: 56, borderRadius: 28 },
  texts: { flex: 1, marginHorizontal: 12 },
  email: { marginTop: 4, color: palette.gray[50] },
  edit: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: palette.gray[70],
  },
});
