import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { TabBar, type NavigationState, type SceneRendererProps } from 'react-native-tab-view';
import { colors } from '../shell/theme';

export type TitledRoute = { key: string; title: string };

export type TabStripProps<R extends TitledRoute> = SceneRendererProps & {
  navigationState: NavigationState<R>;
  testID?: string;
  /** Tabs keep their own width and the strip scrolls sideways. */
  scrollEnabled?: boolean;
  inactiveColor?: string;
  /** Each look is laid over the strip's own: white, flat, the selected tab in the main colour. */
  barStyle?: StyleProp<ViewStyle>;
  tabStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  indicatorStyle?: StyleProp<ViewStyle>;
  tabTestID?: (route: R) => string;
};

/** The tab strip over swipeable pages (listings, customer pools, work orders, collection forms). */
export function TabStrip<R extends TitledRoute>({
  barStyle,
  tabStyle,
  labelStyle,
  indicatorStyle,
  inactiveColor = '#555555',
  tabTestID,
  ...props
}: TabStripProps<R>) {
  const selected = props.navigationState.routes[props.navigationState.index];
  // The strip draws each label twice, in both colours, and cross-fades them; a screen reader would read the title
  // twice. Only the layer that matches the tab's state is read.
  const label = ({
    route,
    focused,
    color,
    labelText,
  }: {
    route: R;
    focused: boolean;
    color: string;
    labelText?: string;
  }) =>
    labelText ? (
      <Text aria-hidden={focused !== (route === selected)} style={[styles.label, labelStyle, { color }]}>
        {labelText}
      </Text>
    ) : null;
  return (
    <TabBar
      {...props}
      style={[styles.bar, barStyle]}
      tabStyle={tabStyle}
      indicatorStyle={[styles.indicator, indicatorStyle]}
      activeColor={colors.main}
      inactiveColor={inactiveColor}
      pressColor={colors.mainRipple}
      options={Object.fromEntries(
        props.navigationState.routes.map(route => [
          route.key,
          { labelText: route.title, label, testID: tabTestID?.(route) },
        ]),
      )}
    />
  );
}

/** A strip whose tabs share its width under a short rounded underline, each tab found by its title. */
export const renderTitledTabStrip = <R extends TitledRoute>(
  props: SceneRendererProps & { navigationState: NavigationState<R> },
) => (
  <TabStrip
    {...props}
    barStyle={styles.divided}
    tabStyle={styles.titledTab}
    labelStyle={styles.titledLabel}
    indicatorStyle={styles.shortIndicator}
    tabTestID={route => `tab-${route.title}`}
  />
);

const styles = StyleSheet.create({
  label: { margin: 4, fontSize: 14, fontWeight: '500', backgroundColor: 'transparent' },
  bar: { backgroundColor: '#FFFFFF', elevation: 0, shadowOpacity: 0 },
  divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#e1e1e1' },
  indicator: { backgroundColor: colors.main, height: 2 },
  titledTab: { minHeight: 44 },
  titledLabel: { fontSize: 15, fontWeight: '500' },
  shortIndicator: { height: 3, width: 28, marginHorizontal: 'auto', borderRadius: 1.5 },
});
