import { saveLoginResponse } from '../shell/host/facade';
import { LoginInfoHolder } from '../shell/LoginInfoHolder';
import { LocalStore } from '../shell/LocalStore';
import { Toast } from '../shell/Toast';
import { defaultSceneParams, openScene } from '../shell/navigation';
import { LOGIN_INFO_KEY, type LoginInfo } from '../shell/LoginInfo';
import { buildLoginInfo, type CompanyEntry } from './records';

/** What both sign-in screens do once the token is granted; the sign-in screens stay beneath the frame. */
export function completeSignIn(grantData: unknown, company: Pick<CompanyEntry, 'name' | 'roleName'>): void {
  saveLoginResponse(grantData);
  const record = buildLoginInfo(grantData, company);
  LoginInfoHolder.getInstance().setLoginInfo(record as LoginInfo);
  // Not waited for: the holder already serves the frame's first requests.
  LocalStore.saveObjectDataWithKey(LOGIN_INFO_KEY, record);
  Toast.show('登录成功', 1000);
  openScene('ToTabbarVC', defaultSceneParams());
}
