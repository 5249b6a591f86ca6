import React, { Suspense } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { SceneProps } from '../shell/navigation';
import { hostChatSignIn, HostMessagesView, hostPlatform, openHostMessages } from '../shell/host/facade';
import { LoginInfoHolder } from '../shell/LoginInfoHolder';
import { ScreenUtil } from '../shell/ScreenUtil';
import { displayText } from '../net/replyValues';
import MinePageView from './MinePageView';
import WorkbenchView from './WorkbenchView';
import { loadCustomerTab, loadListingsTab } from './lazyTabs';
import TabLoadBoundary from '../widgets/TabLoadBoundary';
import {
  bottomMarginFor,
  FIRST_TAB,
  TAB_BAR_HEIGHT,
  TAB_NORMAL_COLOR,
  TAB_SELECTED_COLOR,
  TABS,
  tabPress,
  type TabItem,
  type TabTitle,
} from './tabs';

type State = {
  /**
   * Also listed in `created`: both change in the same update, otherwise the selected tab would
   * have no page to show.
   */
  selectedTab: TabTitle;
  marBottom: number;
  tabBarHeight: number;
  /** Tabs whose screen exists: created on first selection, then kept. */
  created: TabTitle[];
  /** The loaders of the tabs that load on demand; replaced to try a failed load again. */
  ListingsTabView: React.ComponentType;
  CustomerPoolsView: React.ComponentType;
};

/** The signed-in user's home (scene `ToTabbarVC`): five tabs over our own bottom bar. */
export default class TabFrameView extends React.Component<SceneProps, State> {
  /**
   * The on-demand components are fetched once per frame and held in state. Fetching them in
   * `render` could give React a different component type each time, and it would then drop the
   * screen and build a new one.
   */
  state: State = {
    selectedTab: FIRST_TAB,
    marBottom: 0,
    tabBarHeight: TAB_BAR_HEIGHT,
    created: [FIRST_TAB],
    ListingsTabView: loadListingsTab(),
    CustomerPoolsView: loadCustomerTab(),
  };

  componentDidMount() {
    const record = LoginInfoHolder.getInstance().getLoginInfo();
    hostChatSignIn({
      token: displayText(record.access_token),
      account: displayText(record.phone),
      password: displayText(record.im_password),
    });
    ScreenUtil.getStatusHeight(height => this.setState({ marBottom: bottomMarginFor(height) }));
  }

  onTabPress(title: TabTitle) {
    const press = tabPress(hostPlatform(), title);
    if (press.kind === 'hostMessages') {
      openHostMessages();
      return;
    }
    this.setState(state => ({
      selectedTab: press.title,
      created: state.created.includes(press.title) ? state.created : [...state.created, press.title],
    }));
  }

  /**
   * A different component type makes React mount the tab's content afresh, which starts the load
   * again. The other titles need no case, since their screens are imported directly.
   */
  reloadTab(title: TabTitle) {
    if (title === '房源') {
      this.setState({ ListingsTabView: loadListingsTab() });
    } else if (title === '客源') {
      this.setState({ CustomerPoolsView: loadCustomerTab() });
    }
  }

  renderContent(title: TabTitle): React.ReactNode {
    const { ListingsTabView, CustomerPoolsView } = this.state;
    switch (title) {
      case '工作台':
        return <WorkbenchView />;
      case '房源':
        return <ListingsTabView />;
      case '客源':
        return <CustomerPoolsView />;
      case '消息':
        return <HostMessagesView style={styles.fill} />;
      case '我的':
        return <MinePageView />;
    }
  }

  /**
   * An arrow property, because `render` passes it bare to `TABS.map`.
   */
  renderTabItem = (tab: TabItem) => {
    const selected = tab.title === this.state.selectedTab;
    return (
      <Pressable
        key={tab.title}
        testID={`tab-${tab.title}`}
        role="tab"
        aria-selected={selected}
        style={styles.tabItem}
        onPress={() => this.onTabPress(tab.title)}>
        <Image
          testID={`tab-icon-${tab.title}`}
          source={selected ? tab.selectedIcon : tab.icon}
          style={styles.tabIcon}
        />
        <Text style={[styles.tabTitle, { color: selected ? TAB_SELECTED_COLOR : TAB_NORMAL_COLOR }]}>{tab.title}</Text>
      </Pressable>
    );
  };

  /**
   * Pages follow the order of `TABS`, not of creation. With "工作台" and "客源" open, a new "房源" page
   * is inserted between them, and the title keys let React keep the two existing screens.
   */
  render() {
    const { selectedTab, created, marBottom, tabBarHeight } = this.state;
    return (
      <View style={styles.ground}>
        <View style={[styles.frame, { marginBottom: marBottom }]} testID="tab-frame">
          <View style={[styles.contents, { paddingBottom: tabBarHeight }]}>
            <View style={styles.pages}>
              {TABS.filter(tab => created.includes(tab.title)).map(tab => {
                // Hiding needs several props because touch, screen readers and the web each heed
                // different ones. Each page also has its own `Suspense`, so a tab still loading
                // shows its spinner without replacing the others.
                const hidden = tab.title !== selectedTab;
                return (
                  <View
                    key={tab.title}
                    testID={`tab-content-${tab.title}`}
                    aria-hidden={hidden}
                    importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
                    // The web's own word for out of reach: no focus, no pointer, no screen reader.
                    {...({ inert: hidden } as object)}
                    style={[styles.page, hidden && styles.hidden]}>
                    <TabLoadBoundary onRetry={() => this.reloadTab(tab.title)}>
                      <Suspense
                        fallback={
                          <ActivityIndicator style={styles.fill} color={TAB_SELECTED_COLOR} aria-label="加载中" />
                        }>
                        {this.renderContent(tab.title)}
                      </Suspense>
                    </TabLoadBoundary>
                  </View>
                );
              })}
            </View>
          </View>
          <View style={[styles.tabBar, { height: tabBarHeight }]} role="tablist">
            {TABS.map(this.renderTabItem)}
          </View>
        </View>
      </View>
    );
  }
}

/**
 * `pages` exists because absolutely positioned children ignore their parent's padding: placed
 * straight in `contents`, the tab pages would run under the bar. The bar is absolute too, so only
 * that bottom padding, taken from the same `tabBarHeight`, keeps the two apart.
 */
const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: '#f9f9f9' },
  frame: { flex: 1 },
  contents: { flex: 1 },
  pages: { flex: 1 },
  // Every kept tab keeps its size: a page set measured at zero width drops its pages (they would load again when
  // shown), and a list without a box loses its scroll offset. Hidden tabs are stacked under the shown one.
  page: StyleSheet.absoluteFill,
  hidden: {
    opacity: 0,
    pointerEvents: 'none',
    zIndex: -1,
    // Only the web knows visibility; it takes the hidden tab out of sight and reach there, as opacity does natively.
    ...({ visibility: 'hidden' } as object),
  },
  fill: { flex: 1 },
  tabBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E3E5EA',
  },
  tabItem: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabIcon: { width: 20, height: 20, marginBottom: 3 },
  tabTitle: { fontSize: 10 },
});
