// The parts of the navigation packages that only a header or the default tab bar's items draw,
// by file (the packages export only their index). One chunk, fetched the first time any of them is
// drawn (see deferredNavigationParts.js), so that their colour library is in it alone.
export { Badge } from '@react-navigation/elements/badge';
export { Header } from '@react-navigation/elements/header';
export { HeaderBackButton } from '@react-navigation/elements/header-back-button';
export { Label } from '@react-navigation/elements/label';
export { PlatformPressable } from '@react-navigation/elements/platform-pressable';
export { BottomTabItem } from '@react-navigation/bottom-tabs/tab-item';
