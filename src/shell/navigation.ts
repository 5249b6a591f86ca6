import { createNavigationContainerRef, StackActions, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

export type SceneKey =
  | 'MainPage'
  | 'LoginPage'
  | 'ToLoginPage'
  | 'TotaskPage'
  | 'ToVillageDetailView'
  | 'ToBuildInfoView'
  | 'ToInputFacilitiesView'
  | 'ToAddBuildView'
  | 'MapViews'
  | 'ToLoginSelected'
  | 'ToTabbarVC'
  | 'ToAddHousePage'
  | 'ToOrderListPage'
  | 'ToFinicalPage'
  | 'ToFinicalListPage'
  | 'ToHouseDetailView'
  | 'ToAddHouseView'
  | 'ToHouseProgressRecordAdd'
  | 'ToHouseProgressRecordList'
  | 'ToCustomChatView';

/** What an opener hands to the scene it opens. `data` may be a record, a list, null or "Custom data3". */
export type SceneParams = {
  data?: unknown;
  title?: string;
  phone?: string;
  code?: string;
  reloadAction?: () => void;
};

export type SceneNavigation = StackNavigationProp<ParamListBase>;

/** Props every scene screen receives; tab screens are created without them. */
export type SceneProps = {
  navigation?: SceneNavigation;
  route?: { key: string; name: string; params?: SceneParams };
};

export const navigationRef = createNavigationContainerRef<ParamListBase>();

/** The placeholder most openers pass; it carries nothing. */
export const defaultSceneParams = (): SceneParams => ({ data: 'Custom data3', title: '待办任务' });

/** Pushes a scene on the stack; a no-op before the router is mounted. */
export function openScene(key: SceneKey, params: SceneParams = defaultSceneParams()): void {
  if (navigationRef.isReady()) {
    navigationRef.dispatch(StackActions.push(key, params));
  }
}

/** Pops the top scene, if there is one beneath it. */
export function closeScene(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.goBack();
  }
}
