import { placeholderScreen } from './PlaceholderScreen';

/** Holds the place of the Tag screen until its content is built. */
export const TagStoryScreen = placeholderScreen('TagStoryScreen', 'screen-tag-story', 'Tag');
export default TagStoryScreen;
