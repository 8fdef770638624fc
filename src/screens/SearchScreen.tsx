import { placeholderScreen } from './PlaceholderScreen';

/** Holds the place of the Search screen until its content is built. */
export const SearchScreen = placeholderScreen('SearchScreen', 'screen-search', 'Search');
export default SearchScreen;
