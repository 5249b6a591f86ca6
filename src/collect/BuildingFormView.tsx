import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { SceneProps } from '../shell/navigation';
import FormTabView from './FormTabView';
import { BUILDING_TITLES, buildingPages } from './localForms';

type State = { tabShow: boolean };

/** The building information form: three local tabs whose only contact with the server is photo uploads. */
export default class BuildingFormView extends React.Component<SceneProps, State> {
  state: State = { tabShow: false };

  private readonly pages = buildingPages();
  private timer: ReturnType<typeof setTimeout> | null = null;

  componentDidMount() {
    // The tab pager measures its container, which has a size only after the first drawing.
    this.timer = setTimeout(() => this.setState({ tabShow: true }), 0);
  }

  componentWillUnmount() {
    if (this.timer) clearTimeout(this.timer);
  }

  render() {
    return (
      <View style={styles.screen} testID="building-form">
        <View style={styles.band} />
        {this.state.tabShow ? <FormTabView titles={BUILDING_TITLES} allData={this.pages} /> : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  band: { height: 100, backgroundColor: 'red' },
});
