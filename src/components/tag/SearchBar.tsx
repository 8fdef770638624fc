import React, { useCallback, useEffect, useState } from 'react';
import { Keyboard, StyleSheet, TextInput, View } from 'react-native';

import { LocalizedStrings } from '../../strings';
import { palette, typography } from '../../theme';
import { Picture } from '../common/Picture';

export interface SearchBarProps {
  /** The stored search text. */
  value: string;
  updateQuery: (text: string) => void;
}

export const SEARCH_MAX_LENGTH = 40;

/** The tag search field; every change of its text is passed on at once. */
export function SearchBar({ value, updateQuery }: SearchBarProps) {
  // The field shows what was typed at once, and follows the stored text when it is reset.
  const [text, setText] = useState(value);
  useEffect(() => setText(value), [value]);

  const onChangeText = useCallback(
    (next: string) => {
      setText(next);
      updateQuery(next);
    },
    [updateQuery],
  );

  return (
    <View style={styles.bar}>
      <Picture name="ic_search_active" size={20} />
      <TextInput
        testID="search-input"
        style={styles.input}
        value={text}
        onChangeText={onChangeText}
        placeholder={LocalizedStrings.SEARCH_PLACEHOLDER}
        placeholderTextColor={palette.gray[60]}
        maxLength={SEARCH_MAX_LENGTH}
        multiline={false}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="off"
        dataDetectorTypes="none"
        returnKeyType="search"
        enablesReturnKeyAutomatically
        onSubmitEditing={Keyboard.dismiss}
        selectionColor={palette.yellow.default}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 40,
    marginHorizontal: 16,
    marginVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: palette.gray[90],
  },
  // The bar draws the field's box; the browser's focus ring would draw a second one inside it.
  input: {
    outlineWidth: 0,
    ...typography.body2,
    flex: 1,
    marginLeft: 8,
    paddingVertical: 0,
    color: palette.gray[10],
  },
});
