import { AppRegistry } from 'react-native';
import AppRoot from './src/app/AppRoot';
import { installWebHost } from './src/app/install';
import { name as appName } from './app.json';

installWebHost();
AppRegistry.registerComponent(appName, () => AppRoot);
AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });
