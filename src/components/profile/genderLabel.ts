import { LocalizedStrings } from '../../strings';

/** The label of a gender: the candidate's, else the profile's, else the "no gender" label. */
export function genderLabel(
  candidateGender: string | null | undefined,
  profileGender: string | null | undefined,
): { text: string; isSet: boolean } {
  const gender = candidateGender || profileGender;
  if (gender === 'male') return { text: LocalizedStrings.GENDER_MALE, isSet: true };
  if (gender === 'female') return { text: LocalizedStrings.GENDER_FEMALE, isSet: true };
  return { text: LocalizedStrings.GENDER_NONE, isSet: false };
}
