/** What the tag editor holds: the text in its field and its list of tags. */
export interface TagEditorState {
  text: string;
  tags: readonly string[];
}

const ENDS_WITH_WHITESPACE = /\s$/u;

/**
 * The editor after the field's text became `text`. A whitespace character at the end (a blank,
 * a line break, a tab...) empties the field; when there was something before it, that becomes a
 * tag, with only the first "#" in it removed. The list is kept as it is: no limits, no checks,
 * duplicates stay.
 */
export function applyTagInput(state: TagEditorState, text: string): TagEditorState {
  if (!ENDS_WITH_WHITESPACE.test(text)) return { text, tags: state.tags };
  if (Array.from(text).length <= 1) return { text: '', tags: state.tags };
  const tag = text.slice(0, -1).replace('#', '');
  return { text: '', tags: [...state.tags, tag] };
}

/** The list without the tag at `index` (only that position, even when the same tag repeats). */
export function removeTagAt(tags: readonly string[], index: number): string[] {
  return tags.filter((_, position) => position !== index);
}
