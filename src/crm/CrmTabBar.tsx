/*
 * Draws the tab bar of a TabView: the library's scene props pass through, and a fixed look and
 * per-route labels are laid over them. Labels come from the titles in the navigation state, so a
 * route needs only a key and a title.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { TabBar, type NavigationState, type SceneRendererProps } from 'react-native-tab-view';
import { AppConfig } from '../shell/AppConfig';

export type TitledRoute = { key: string; title: string };

/** The tab strip of the customer pools and the work orders: blue title and underline on the selected tab. */
export function renderCrmTabBar(props: SceneRendererProps & { navigationState: NavigationState<TitledRoute> }) {
  // The spread comes first so that the props named below win over the same ones from the caller. A
  // route { key: '0', title: 'A' } yields options['0'] with labelText 'A' and testID 'tab-A'.
  return (
    <TabBar
      {...props}
      style={styles.bar}
      tabStyle={styles.tab}
      indicatorStyle={styles.indicator}
      activeColor={AppConfig.maincolor}
      inactiveColor="#555555"
      pressColor="rgba(57,133,255,0.12)"
      options={Object.fromEntries(
        props.navigationState.routes.map(route => [
          route.key,
          { labelText: route.title, labelStyle: styles.label, testID: `tab-${route.title}` },
        ]),
      )}
    />
  );
}

/**
 * The indicator's radius of 1.5 is half its height of 3, which rounds its ends.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: '#FFFFFF',
    elevation: 0,
    shadowOpacity: 0,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e1e1e1',
  },
  tab: { minHeight: 44 },
  label: { fontSize: 15, fontWeight: '500' },
  indicator: {
    backgroundColor: AppConfig.maincolor,
    height: 3,
    width: 28,
    marginHorizontal: 'auto',
    borderRadius: 1.5,
  },
});
