import { LOGIN_INFO_KEY } from '../shell/LoginInfo';
import { readEarly } from '../shell/store/index.web';

// The web entry imports this first, so the login record, which decides the first scene, is read from the database
// while the rest of the app's code still evaluates.
readEarly(LOGIN_INFO_KEY);
