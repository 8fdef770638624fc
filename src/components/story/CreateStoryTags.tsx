import React, { useEffect, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { LocalizedStrings } from '../../strings';
import { palette, typography } from '../../theme';
import { Button } from '../common/Button';
import { Text } from '../common/Text';
import { applyTagInput, removeTagAt, type TagEditorState } from './tagInput';
import { tagInputStyle } from './tagInputStyle';

export interface CreateStoryTagsProps {
  /** Receives the whole list when the editor is shown and after each change of it. */
  updateTags: (tags: string[]) => void;
}

/**
 * The tag editor over the cover: the tags as buttons that remove themselves, and below them a
 * field where a blank or Enter turns the typed text into a tag.
 */
export function CreateStoryTags({ updateTags }: CreateStoryTagsProps) {
  const [editor, setEditor] = useState<TagEditorState>({ text: '', tags: [] });

  useEffect(() => {
    updateTags([...editor.tags]);
    // Only the list matters; the handler may change identity between renders.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [editor.tags]);

  const onChangeText = (text: string) => setEditor((state) => applyTagInput(state, text));
  const removeAt = (index: number) =>
    setEditor((state) => ({ ...state, tags: removeTagAt(state.tags, index) }));

  return (
    <View style={styles.area}>
      {/* Behind the tags and the field, so that touching the field itself keeps the keyboard. */}
      <Pressable
        testID="create-story-tags"
        accessible={false}
        style={StyleSheet.absoluteFill}
        onPress={Keyboard.dismiss}
      />
      <View style={styles.tags} pointerEvents="box-none">
        {editor.tags.map((tag, index) => (
          <Button
            key={index}
            testID={`create-story-tag-${index}`}
            onPress={() => removeAt(index)}
            buttonStyle={styles.tagButton}
            style={styles.tag}
          >
            <Text style={styles.tagText}>{`#${tag}`}</Text>
          </Button>
        ))}
      </View>
      <TextInput
        testID="create-story-tag-input"
        value={editor.text}
        onChangeText={onChangeText}
        multiline
        textAlign="center"
        spellCheck={false}
        autoCorrect={false}
        autoCapitalize="none"
        placeholder={LocalizedStrings.ADD_TAG_PLACEHOLDER}
        placeholderTextColor={palette.gray[30]}
        style={[styles.input, tagInputStyle]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  // A tag longer than the row wraps inside it instead of running off both edges.
  tagButton: { maxWidth: '100%' },
  tag: { paddingHorizontal: 6, paddingVertical: 4 },
  tagText: { ...typography.heading1, color: palette.white.default, textAlign: 'center' },
  input: {
    // Positioned like the views around it, so it is drawn above the touch area behind it.
    position: 'relative',
    ...typography.heading1,
    color: palette.white.default,
    textAlign: 'center',
    paddingVertical: 8,
  },
});
