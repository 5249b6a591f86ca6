import React from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View, type ScaledSize } from 'react-native';
import type { NavigationState, SceneRendererProps } from 'react-native-tab-view';
import NavBar, { whiteBarProps } from '../widgets/NavBar';
import { Images } from '../widgets/images';
import StillImage from '../widgets/StillImage';
import { TabStrip } from '../widgets/TabStrip';
import { openAddHouse } from '../shell/host/facade';
import type { SceneProps } from '../shell/navigation';
import {
  ADD_BUTTON,
  COMPACT_HEIGHT,
  getTopSelectedIndex,
  initialScopes,
  PLATFORM_SCOPE,
  selectScope,
  STATUS_TABS,
  type ScopeEntry,
  type StatusTab,
} from './catalogue';
import ListingStatusPage from './ListingStatusPage';
import { colors } from '../shell/theme';
import TabPage from '../widgets/TabPage';
import { OpenGuard } from '../shell/OpenGuard';
import { afterNextDrawing } from '../shell/afterDrawing';
import { PagedTabView } from '../widgets/PagedTabView';

type State = {
  topData: ScopeEntry[];
  /** Empty while the tab area is being rebuilt. */
  tabData: StatusTab[];
  tabIndex: number;
  /** The pages beside the shown one load with it, and draw once its first page is on screen. */
  pagesBeside: boolean;
  /** A phone on its side: a lower scope row and tab bar leave room for the rows. */
  compact: boolean;
};

const isCompact = ({ width, height }: ScaledSize) => height <= COMPACT_HEIGHT && width > height;

/**
 * The tab view hands a scene its route, so itemIndex travels in it to tell renderScene which
 * status list to build.
 */
type TabRoute = { key: string; title: string; itemIndex: number };

/** Scene `ToAddHousePage`: second-hand listings by scope and publication status. */
export default class ListingManagerView extends React.Component<SceneProps, State> {
  state: State = {
    topData: initialScopes(),
    tabData: [...STATUS_TABS],
    tabIndex: 0,
    pagesBeside: false,
    compact: isCompact(Dimensions.get('window')),
  };

  private readonly openGuard = new OpenGuard();
  private cancelBeside: (() => void) | null = null;
  private windowChanges: { remove(): void } | null = null;

  componentDidMount() {
    this.openGuard.opened();
    this.windowChanges = Dimensions.addEventListener('change', ({ window }: { window: ScaledSize }) =>
      this.setState({ compact: isCompact(window) }),
    );
  }

  componentWillUnmount() {
    this.openGuard.closed();
    this.windowChanges?.remove();
    this.cancelPagesBeside();
  }

  private cancelPagesBeside() {
    this.cancelBeside?.();
    this.cancelBeside = null;
  }

  getTopSelectedIndex() {
    return getTopSelectedIndex(this.state.topData);
  }

  /** Any scope press, the current one too, discards the lists and builds new ones on the first tab. */
  didClickMethod = (scope: ScopeEntry) => {
    this.cancelPagesBeside();
    this.setState(
      { topData: selectScope(this.state.topData, scope.index), tabData: [], tabIndex: 0, pagesBeside: false },
      () => {
        if (this.openGuard.isOpen) {
          this.setState({ tabData: [...STATUS_TABS] });
        }
      },
    );
  };

  addButtonClickMethod = () => openAddHouse();

  private renderScope(scope: ScopeEntry) {
    return (
      <Pressable
        key={scope.index}
        testID={`listing-scope-${scope.index}`}
        role="tab"
        aria-selected={scope.selected}
        style={[styles.scope, scope.selected && styles.scopeSelected, this.state.compact && styles.scopeCompact]}
        onPress={() => this.didClickMethod(scope)}>
        <StillImage source={scope.image} style={this.state.compact ? styles.scopeImageCompact : styles.scopeImage} />
        <Text
          style={[
            styles.scopeTitle,
            scope.selected && styles.scopeTitleSelected,
            this.state.compact && styles.scopeTitleCompact,
          ]}>
          {scope.title}
        </Text>
      </Pressable>
    );
  }

  // Drawing the pages beside in the same pass held the shown page's rows back by a frame or two; they ask for their
  // first page with it, and draw once its first page has been drawn.
  private showPagesBeside = () => {
    if (this.cancelBeside !== null || this.state.pagesBeside) return;
    this.cancelBeside = afterNextDrawing(() => {
      this.cancelBeside = null;
      this.setState({ pagesBeside: true });
    });
  };

  private renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) => {
    const shown = route.itemIndex === Math.min(this.state.tabIndex, this.state.tabData.length - 1);
    return (
      <TabPage active={shown}>
        <ListingStatusPage
          itemIndex={route.itemIndex}
          topSelectedIndex={this.getTopSelectedIndex()}
          onFirstPage={shown ? this.showPagesBeside : undefined}
          drawingDeferred={!shown && !this.state.pagesBeside}
          compact={this.state.compact}
        />
      </TabPage>
    );
  };

  private renderTabBar = (props: SceneRendererProps & { navigationState: NavigationState<TabRoute> }) => (
    <TabStrip
      {...props}
      testID="listing-tab-bar"
      scrollEnabled
      tabStyle={[
        { width: Dimensions.get('window').width / STATUS_TABS.length },
        this.state.compact && styles.tabCompact,
      ]}
      inactiveColor="#666666"
    />
  );

  private renderTabArea() {
    const { tabData, tabIndex } = this.state;
    if (tabData.length === 0) {
      return null;
    }
    const scope = this.getTopSelectedIndex();
    if (scope === PLATFORM_SCOPE) {
      return <ListingStatusPage itemIndex={3} topSelectedIndex={PLATFORM_SCOPE} compact={this.state.compact} />;
    }
    const routes: TabRoute[] = tabData.map((tab, itemIndex) => ({ key: tab.key, title: tab.key, itemIndex }));
    return (
      <PagedTabView
        navigationState={{ index: Math.min(tabIndex, routes.length - 1), routes }}
        renderScene={this.renderScene}
        renderTabBar={this.renderTabBar}
        onIndexChange={index => this.setState({ tabIndex: index, pagesBeside: true })}
        swipeEnabled
      />
    );
  }

  render() {
    const showAdd = this.getTopSelectedIndex() !== PLATFORM_SCOPE;
    return (
      <View style={styles.screen}>
        <NavBar navigation={this.props.navigation} title="二手房源" {...whiteBarProps} />
        <View style={styles.scopes} role="tablist">
          {this.state.topData.map(scope => this.renderScope(scope))}
        </View>
        <View style={styles.tabArea} testID="listing-tab-area">
          {this.renderTabArea()}
          {showAdd && (
            <Pressable
              testID="listing-add"
              accessibilityRole="button"
              accessibilityLabel="新增房源"
              style={styles.add}
              onPress={this.addButtonClickMethod}>
              <StillImage source={Images.houseAddNew} style={styles.addImage} />
            </Pressable>
          )}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f9f9f9' },
  scopes: {
    flexDirection: 'row',
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e6e6e6',
  },
  scope: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 12, backgroundColor: '#ffffff' },
  scopeSelected: { backgroundColor: '#eaf2ff' },
  scopeImage: { width: 34, height: 34 },
  scopeTitle: { marginTop: 6, fontSize: 13, color: '#333333' },
  scopeTitleSelected: { color: colors.main, fontWeight: '600' },
  scopeCompact: { paddingVertical: 5 },
  scopeImageCompact: { width: 22, height: 22 },
  scopeTitleCompact: { marginTop: 2, fontSize: 12 },
  tabCompact: { minHeight: 36, paddingVertical: 0 },
  tabArea: { flex: 1 },
  add: { position: 'absolute', right: ADD_BUTTON.right, bottom: ADD_BUTTON.bottom },
  addImage: { width: ADD_BUTTON.size, height: ADD_BUTTON.size },
});
