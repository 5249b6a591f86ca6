import React from 'react';
import { StyleSheet, View } from 'react-native';
import { closeScene, type SceneKey, type SceneProps } from '../shell/navigation';
import App from '../signin/App';
import TabLoadBoundary from '../widgets/TabLoadBoundary';

type SceneScreen = React.ComponentType<SceneProps>;

// Only the login scene is in the first chunk: the rest of its code and the styles it inserts would delay the login
// screen of every first start. Everything else loads on demand (the tab frame of a signed-in start as soon as the
// store has answered), each behind its own boundary so that a loading scene never blanks the scenes beneath it, and
// a failed load (the web fetches the chunk) offers a retry and the way back instead of taking the app down.
const lazy = (load: () => Promise<{ default: React.ComponentType<SceneProps> }>): SceneScreen => {
  // One loader for every opening of the scene: a loader made per mount starts out unloaded, so each render of a
  // new scene suspended afresh and the render restarted slice after slice. A failed React.lazy stays failed, so a
  // retry makes a fresh one.
  let Loaded = React.lazy(load);
  const LazyScene = (props: SceneProps) => {
    const [, setAttempt] = React.useState(0);
    const retry = () => {
      Loaded = React.lazy(load);
      setAttempt(n => n + 1);
    };
    return (
      <TabLoadBoundary onRetry={retry} onBack={closeScene}>
        <React.Suspense fallback={<View style={styles.loading} />}>
          <Loaded {...props} />
        </React.Suspense>
      </TabLoadBoundary>
    );
  };
  return LazyScene;
};

export type SceneEntry = {
  screen: SceneScreen;
  /** Only `MainPage` shows the router's own bar. */
  headerShown: boolean;
  /** Back-swipe is off everywhere but `MapViews`. */
  gestureEnabled: boolean;
};

const scene = (screen: SceneScreen, extra: Partial<SceneEntry> = {}): SceneEntry => ({
  screen,
  headerShown: false,
  gestureEnabled: false,
  ...extra,
});

export const sceneTable: Record<SceneKey, SceneEntry> = {
  MainPage: scene(
    lazy(() => import('../frame/TopicFeedView')),
    { headerShown: true },
  ),
  LoginPage: scene(App),
  ToLoginPage: scene(App),
  TotaskPage: scene(lazy(() => import('../collect/RecycleTestComponent'))),
  ToVillageDetailView: scene(lazy(() => import('../collect/CommunityFormView'))),
  ToBuildInfoView: scene(lazy(() => import('../collect/BuildingFormView'))),
  ToInputFacilitiesView: scene(lazy(() => import('../collect/FacilityFormView'))),
  ToAddBuildView: scene(lazy(() => import('../collect/BuildingListView'))),
  MapViews: scene(
    lazy(() => import('../collect/MapViews')),
    { gestureEnabled: true },
  ),
  ToLoginSelected: scene(lazy(() => import('../signin/CompanySelectView'))),
  ToTabbarVC: scene(lazy(() => import('../frame/TabFrameView'))),
  ToAddHousePage: scene(lazy(() => import('../listings/ListingManagerView'))),
  ToOrderListPage: scene(lazy(() => import('../crm/ViewingOrderView'))),
  ToFinicalPage: scene(lazy(() => import('../crm/LoanApplyView'))),
  ToFinicalListPage: scene(lazy(() => import('../crm/LoanOrderListView'))),
  ToHouseDetailView: scene(lazy(() => import('../shell/host/HouseDetailScene'))),
  ToAddHouseView: scene(lazy(() => import('../shell/host/AddHouseScene'))),
  ToHouseProgressRecordAdd: scene(lazy(() => import('../listings/FollowUpEntryView'))),
  ToHouseProgressRecordList: scene(lazy(() => import('../listings/FollowUpListView'))),
  ToCustomChatView: scene(lazy(() => import('../shell/host/ChatScene'))),
};

export const sceneKeys = Object.keys(sceneTable) as SceneKey[];

const styles = StyleSheet.create({ loading: { flex: 1, backgroundColor: '#ffffff' } });
