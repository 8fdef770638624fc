// The stack navigator reaches InteractionManager through `import * as ReactNative from
// 'react-native'`. On the web a namespace import keeps every export of react-native-web in the
// start-up script, used or not; handing the navigator this module instead lets tree shaking drop
// the rest.
export { InteractionManager } from 'react-native';
