// What the tab navigator's views take from the navigation elements on the web: the badge, the
// label and the pressable, which only the default tab bar's items draw, come deferred.
export {
  getDefaultSidebarWidth,
  getHeaderTitle,
  getLabel,
  Header,
  MissingIcon,
  SafeAreaProviderCompat,
  Screen,
  useFrameSize,
} from '@react-navigation/elements';
export { Badge, Label, PlatformPressable } from './deferredNavigationParts';
