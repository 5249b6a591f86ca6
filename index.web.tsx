import './src/app/readEarly.web';
import { AppRegistry } from 'react-native';
import AppRoot from './src/app/AppRoot';
import { installWebHost } from './src/app/install';
import { installSpaceKey } from './src/shell/keyboard.web';
import { name as appName } from './app.json';

installWebHost();
installSpaceKey();
AppRegistry.registerComponent(appName, () => AppRoot);
AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });
