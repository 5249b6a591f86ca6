import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { SceneRendererProps } from 'react-native-tab-view';
import { ScreenUtil } from '../shell/ScreenUtil';
import { usableHeight } from '../widgets/NavBar';
import CustomerListPage from './CustomerListPage';
import { customerPools } from './customerRows';
import { renderTitledTabStrip, type TitledRoute } from '../widgets/TabStrip';
import TabPage from '../widgets/TabPage';
import { OpenGuard } from '../shell/OpenGuard';
import { PagedTabView } from '../widgets/PagedTabView';

type State = { index: number; statusHeight: number; routes: TitledRoute[] };

/** The "客源" tab: the agent's private customers and the company pool, as two swipeable lists. */
export default class CustomerPoolsView extends React.Component<object, State> {
  state: State = {
    index: 0,
    statusHeight: 0,
    routes: customerPools.map((pool, index) => ({ key: String(index), title: pool.title })),
  };

  private readonly openGuard = new OpenGuard();

  componentDidMount() {
    this.openGuard.opened();
    ScreenUtil.getStatusHeight(height => {
      if (this.openGuard.isOpen) {
        this.setState({ statusHeight: usableHeight(height) ?? 0 });
      }
    });
  }

  componentWillUnmount() {
    this.openGuard.closed();
  }

  private onIndexChange = (index: number) => this.setState({ index });

  private renderScene = ({ route }: SceneRendererProps & { route: TitledRoute }) => (
    <TabPage active={this.state.routes[this.state.index] === route}>
      <CustomerListPage tabIndex={Number(route.key)} />
    </TabPage>
  );

  render() {
    const { index, routes, statusHeight } = this.state;
    return (
      <View style={styles.screen} testID="customer-pools">
        <View testID="status-strip" style={[styles.statusStrip, { height: statusHeight }]} />
        <PagedTabView
          navigationState={{ index, routes }}
          renderScene={this.renderScene}
          renderTabBar={renderTitledTabStrip}
          onIndexChange={this.onIndexChange}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  statusStrip: { backgroundColor: '#FFFFFF' },
});
