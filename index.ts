import 'expo';
import { AppRegistry, Platform } from 'react-native';

import App from './src/app/App';
import { backgroundMessageTask } from './src/app/backgroundMessageTask';
import { messaging } from './src/platform/messaging';

const APP_NAME = 'Echora';

AppRegistry.registerComponent(APP_NAME, () => App);
// Expo's native launchers start the component registered as "main".
AppRegistry.registerComponent('main', () => App);

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
}

if (Platform.OS === 'android') {
  messaging.setBackgroundMessageHandler(backgroundMessageTask);
}
