/** On Android a multi-line field grows without end unless it is given a height limit. */
export const tagInputStyle = { maxHeight: 164 };
