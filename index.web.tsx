import './src/app/readEarly.web';
import { AppRegistry, type RootTag } from 'react-native';
import AppRoot from './src/app/AppRoot';
import { installWebHost } from './src/app/install';
import { installSpaceKey } from './src/shell/keyboard.web';
import { installBackKey } from './src/shell/backKey.web';
import { name as appName } from './app.json';

// The page's box of faces laid out while the code loaded: its work is done.
document.getElementById('warm-up')?.remove();
installWebHost();
installSpaceKey();
installBackKey();
AppRegistry.registerComponent(appName, () => AppRoot);
// react-native-web mounts into the page's element, where a phone passes its own root tag.
AppRegistry.runApplication(appName, {
  rootTag: document.getElementById('root') as unknown as RootTag,
  initialProps: {},
});
