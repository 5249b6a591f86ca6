import { AppEvents, EventNames } from '../shell/events';
import { hostSignOut } from '../shell/host/facade';
import { LocalStore } from '../shell/LocalStore';
import { LoginInfoHolder } from '../shell/LoginInfoHolder';
import { LOGIN_INFO_KEY } from '../shell/LoginInfo';

/**
 * Deletes the stored record, then tells the app and the host. A deletion that fails stops here silently: the
 * record is still stored, so the user is still signed in.
 */
export function signOut(): void {
  LocalStore.deleteDataWithKey(LOGIN_INFO_KEY, error => {
    if (error) {
      return;
    }
    // The old token must not ride on the login screens' requests.
    LoginInfoHolder.getInstance().clear();
    AppEvents.emit(EventNames.loginOut, {});
    hostSignOut();
  });
}
