import { AppEvents, EventNames } from './events';
import { host } from './host';
import type { Subscription } from './host/types';
import type { LoginInfo } from './LoginInfo';
import { closeScene, openScene } from './navigation';

/** The one in-memory holder of the signed-in user's record; its first creation subscribes to host events. */
export class LoginInfoHolder {
  private static instance: LoginInfoHolder | null = null;

  private loginInfo: LoginInfo = {};

  static getInstance(): LoginInfoHolder {
    if (!LoginInfoHolder.instance) {
      LoginInfoHolder.instance = new LoginInfoHolder();
      // Made once and kept for the life of the process; the constructor itself stays free of side effects.
      subscribeToHost();
    }
    return LoginInfoHolder.instance;
  }

  /** True once something created the holder, without creating it (and its subscriptions) as a side effect. */
  static exists(): boolean {
    return LoginInfoHolder.instance !== null;
  }

  private constructor() {}

  setLoginInfo(record: LoginInfo): void {
    this.loginInfo = record;
  }

  getLoginInfo(): LoginInfo {
    return this.loginInfo;
  }

  /** Forgets the signed-in user, so requests after sign-out carry no token or tenant. */
  clear(): void {
    this.loginInfo = {};
  }
}

const sceneData = (body: unknown) => ({ data: body, title: '待办任务' });

function subscribeToHost(): Subscription[] {
  if (host.platform === 'ios') {
    return [
      host.addPresenterListener('pushChatVC', body => openScene('ToCustomChatView', sceneData(body))),
      host.addPresenterListener('popPreviousPage', () => closeScene()),
      host.addPresenterListener(EventNames.gotoHouseRecordList, body =>
        openScene('ToHouseProgressRecordList', sceneData(body)),
      ),
    ];
  }
  // The Android host posts on the app-wide channel.
  return [
    AppEvents.addListener(EventNames.gotoHouseRecordList, body =>
      openScene('ToHouseProgressRecordList', sceneData(body)),
    ),
  ];
}

export default LoginInfoHolder;
