import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { SceneRendererProps } from 'react-native-tab-view';
import type { SceneProps } from '../shell/navigation';
import NavBar, { whiteBarProps } from '../widgets/NavBar';
import { renderTitledTabStrip, type TitledRoute } from '../widgets/TabStrip';
import { orderTabs } from './orderRows';
import ViewingOrderPage from './ViewingOrderPage';
import TabPage from '../widgets/TabPage';
import { PagedTabView } from '../widgets/PagedTabView';

type State = { index: number; routes: TitledRoute[] };

/** The house-viewing work orders in four tabs by state; all four lists load as the screen opens. */
export default class ViewingOrderView extends React.Component<SceneProps, State> {
  state: State = {
    index: 0,
    routes: orderTabs.map((tab, index) => ({ key: String(index), title: tab.title })),
  };

  private onIndexChange = (index: number) => this.setState({ index });

  private renderScene = ({ route }: SceneRendererProps & { route: TitledRoute }) => {
    const tabIndex = Number(route.key);
    return (
      <TabPage active={this.state.routes[this.state.index] === route}>
        <ViewingOrderPage tabIndex={tabIndex} state={orderTabs[tabIndex].state} />
      </TabPage>
    );
  };

  render() {
    const { index, routes } = this.state;
    return (
      <View style={styles.screen} testID="viewing-orders">
        <NavBar navigation={this.props.navigation} {...whiteBarProps} title="看房工单" />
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
});
