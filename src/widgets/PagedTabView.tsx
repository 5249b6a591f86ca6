import React from 'react';
import { Dimensions } from 'react-native';
import { TabView, type Route, type TabViewProps } from 'react-native-tab-view';

/**
 * The swipeable pages under a tab strip (listings, customer pools, work orders, collection forms). The pages start
 * at the window's width, so the first drawing needs no measuring pass.
 */
export function PagedTabView<R extends Route>(props: Omit<TabViewProps<R>, 'initialLayout'>) {
  return <TabView {...props} initialLayout={{ width: Dimensions.get('window').width }} />;
}
