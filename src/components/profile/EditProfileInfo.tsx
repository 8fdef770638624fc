import React from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import type { Candidate, Profile } from '../../graphql/types';
import { LocalizedStrings } from '../../strings';
import { palette, typography } from '../../theme';
import { Button } from '../common/Button';
import { Picture } from '../common/Picture';
import { ScreenLoadingLayer } from '../common/ScreenLoadingLayer';
import { Text } from '../common/Text';
import { genderLabel } from './genderLabel';

/** Longest nickname the field takes. */
export const NAME_MAX_LENGTH = 40;

export interface EditProfileInfoProps {
  profile: Pick<Profile, 'name' | 'gender'>;
  candidate: Pick<Candidate, 'name' | 'gender'>;
  /** Sign-out is running: the wait layer covers the screen. */
  isLoading: boolean;
  onChangeName: (name: string) => void;
  onPressGender: () => void;
  onPressSignOut: () => void;
  onPressReport: () => void;
  onPressTerms: () => void;
}

function SectionHeading({ title }: { title: string }) {
  return (
    <View style={styles.heading}>
      <Text style={[typography.tiny3, styles.headingText]}>{title}</Text>
    </View>
  );
}

interface RowProps {
  testID: string;
  icon: string;
  onPress: () => void;
  children: React.ReactNode;
}

function Row({ testID, icon, onPress, children }: RowProps) {
  return (
    <Button testID={testID} style={styles.row} onPress={onPress}>
      <Picture name={icon} size={20} tint={palette.gray[30]} />
      {children}
    </Button>
  );
}

/**
 * The account section (nickname, gender, sign-out) and the support section (report, terms) of
 * the edit screen.
 */
export function EditProfileInfo(props: EditProfileInfoProps) {
  const { profile, candidate, isLoading } = props;
  const gender = genderLabel(candidate.gender, profile.gender);

  return (
    <View testID="profile-info" style={styles.box}>
      <SectionHeading title={LocalizedStrings.PROFILE_ACCOUNT} />
      <View style={styles.row}>
        <Picture name="ic_person" size={20} tint={palette.gray[30]} />
        <TextInput
          // A new saved nickname starts the field afresh with it.
          key={profile.name}
          testID="profile-name-input"
          style={[typography.body2, styles.input]}
          defaultValue={profile.name}
          onChangeText={props.onChangeName}
          placeholder={LocalizedStrings.PROFILE_NAME}
          placeholderTextColor={palette.gray[50]}
          maxLength={NAME_MAX_LENGTH}
          autoCorrect={false}
          spellCheck={false}
          autoCapitalize="none"
          numberOfLines={1}
        />
      </View>
      <Row testID="profile-gender" icon="ic_heart" onPress={props.onPressGender}>
        <Text style={[typography.body2, styles.label, gender.isSet ? null : styles.unset]}>
          {gender.text}
        </Text>
      </Row>
      <Row testID="profile-logout" icon="ic_exit" onPress={props.onPressSignOut}>
        <Text style={[typography.body2, styles.label]}>
          {LocalizedStrings.PROFILE_LOGOUT_BUTTON}
        </Text>
      </Row>
      <SectionHeading title={LocalizedStrings.SETTINGS_TITLE} />
      <Row testID="profile-report" icon="ic_mail" onPress={props.onPressReport}>
        <Text style={[typography.body2, styles.label]}>
          {LocalizedStrings.SETTINGS_REPORT_PROBLEM}
        </Text>
      </Row>
      <Row testID="profile-terms" icon="ic_document" onPress={props.onPressTerms}>
        <Text style={[typography.body2, styles.label]}>
          {LocalizedStrings.SETTINGS_TERMS_BUTTON}
        </Text>
      </Row>
      <ScreenLoadingLayer visible={isLoading} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16 },
  heading: {
    marginTop: 24,
    paddingBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.gray[80],
  },
  headingText: { fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52 },
  input: { flex: 1, marginLeft: 12, paddingVertical: 12, color: palette.gray[10] },
  label: { marginLeft: 12 },
  unset: { color: palette.gray[50] },
});
