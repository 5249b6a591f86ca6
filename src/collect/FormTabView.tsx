import React from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import type { NavigationState, SceneRendererProps } from 'react-native-tab-view';
import { afterNextDrawing } from '../shell/afterDrawing';
import FormRowList from '../widgets/FormRowList';
import type { FormRow, FormSection } from '../widgets/formTypes';
import { TabStrip } from '../widgets/TabStrip';
import TabPage from '../widgets/TabPage';
import { PagedTabView } from '../widgets/PagedTabView';

/** What a tab needs of its page: the sections it draws and its own position. */
export type TabPageModel = { data: FormSection[]; currentPage: number };

type Route = { key: string; title: string };

export type FormTabPageProps = {
  page: TabPageModel;
  /** False while the tab strip shows another page. */
  active?: boolean;
  cellDidClickAction?: (currentPage: number, row: FormRow) => void;
};

/** One tab: the row list over the page's own sections, reporting choice taps with the tab's position. */
export class FormTabPage extends React.Component<FormTabPageProps> {
  private onRow = (row: FormRow) => this.props.cellDidClickAction?.(this.props.page.currentPage, row);

  render() {
    return (
      <TabPage active={this.props.active !== false}>
        <View style={styles.page} testID={`form-tab-page-${this.props.page.currentPage}`}>
          <FormRowList
            data={this.props.page.data}
            didClickAction={this.props.cellDidClickAction ? this.onRow : undefined}
          />
        </View>
      </TabPage>
    );
  }
}

export type FormTabViewProps = {
  titles: readonly string[];
  allData: readonly TabPageModel[];
  /** The screen's overlay (its picker or nothing), asked for at every drawing. */
  createElement?: () => React.ReactNode;
  cellDidClickAction?: (currentPage: number, row: FormRow) => void;
};

type FormTabViewState = {
  index: number;
  /** False until the shown page has been drawn once: the pages beside it wait for that. */
  besideShown: boolean;
};

const window = Dimensions.get('window');
const TAB_WIDTH = window.width / 4;

/** The sideways tab strip and swipeable pages of the collection forms. */
export default class FormTabView extends React.Component<FormTabViewProps, FormTabViewState> {
  state: FormTabViewState = { index: 0, besideShown: false };
  private cancelBeside: (() => void) | null = null;

  // Taken once: the pages are the screen's own model and stay the same records for the form's life.
  private readonly routes: Route[] = this.props.titles.map((title, position) => ({ key: `tab-${position}`, title }));
  private readonly pages = this.props.allData;
  private readonly onCell = this.props.cellDidClickAction;
  private readonly overlay = this.props.createElement;

  componentDidMount() {
    // Opening the form waits for one page, not four: the pages off screen are built once the shown one is drawn.
    this.cancelBeside = afterNextDrawing(() => this.setState({ besideShown: true }));
  }

  componentWillUnmount() {
    this.cancelBeside?.();
  }

  private renderScene = ({ route }: SceneRendererProps & { route: Route }) => {
    const position = this.routes.indexOf(route);
    const page = this.pages[position];
    const shown = position === this.state.index;
    return page && (shown || this.state.besideShown) ? (
      <FormTabPage page={page} active={shown} cellDidClickAction={this.onCell} />
    ) : null;
  };

  private renderTabBar = (props: SceneRendererProps & { navigationState: NavigationState<Route> }) => (
    <TabStrip
      {...props}
      testID="form-tab-bar"
      scrollEnabled
      barStyle={styles.tabBar}
      tabStyle={styles.tab}
      inactiveColor="#404040"
      labelStyle={styles.label}
      tabTestID={route => `form-tab-${route.key}`}
    />
  );

  render() {
    return (
      <View style={styles.container}>
        <PagedTabView
          navigationState={{ index: this.state.index, routes: this.routes }}
          renderScene={this.renderScene}
          renderTabBar={this.renderTabBar}
          onIndexChange={index => this.setState({ index })}
        />
        {this.overlay?.()}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  tabBar: { height: 35, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E1E1E1' },
  tab: { width: TAB_WIDTH, minHeight: 35, height: 35, paddingVertical: 0 },
  label: { fontSize: 16, margin: 0 },
});
