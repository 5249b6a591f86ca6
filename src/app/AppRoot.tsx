import React from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { AlertHost } from '../shell/alert';
import { AppConfig } from '../shell/AppConfig';
import { AppEvents, EventNames } from '../shell/events';
import type { Subscription } from '../shell/host/types';
import { appLinking } from '../shell/linking';
import { LocalStore } from '../shell/LocalStore';
import { LOGIN_INFO_KEY, parseLoginInfo } from '../shell/LoginInfo';
import { LoginInfoHolder } from '../shell/LoginInfoHolder';
import { navigationRef, type SceneKey } from '../shell/navigation';
import { keptScenes } from './keptScenes';
import { sceneOptions } from './sceneOptions';
import { sceneKeys, sceneTable } from './scenes';
import StartupErrorView from '../shell/StartupErrorView';
import ToastHost from '../shell/ToastHost';
import { OpenGuard } from '../shell/OpenGuard';

const Stack = createStackNavigator();

// Told nothing, the provider draws nothing until it has measured the insets, and start-up pays one more render. The
// phone's own metrics when the native side has them; else the window without insets (a browser's are almost always
// none), which the provider corrects once it has measured.
const startMetrics = (): Metrics => {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
};

/** 0: the store has not answered yet; 1: nothing stored (login first); 2: a record is stored (tab frame first). */
export type ShowFlag = 0 | 1 | 2;

type State = { showFlag: ShowFlag; generation: number };

const firstScene = (flag: ShowFlag): SceneKey => (flag === 2 ? 'ToTabbarVC' : 'LoginPage');

export default class AppRoot extends React.Component<object, State> {
  state: State = { showFlag: 0, generation: 0 };
  private subscription: Subscription | null = null;
  private readonly openGuard = new OpenGuard();
  private readonly linking = appLinking();

  componentDidMount() {
    this.openGuard.opened();
    if (AppConfig.baseURLError) return;
    this.readLoginState();
    this.subscription = AppEvents.addListener(EventNames.loginOut, () => this.readLoginState());
  }

  componentWillUnmount() {
    this.openGuard.closed();
    this.subscription?.remove();
    this.subscription = null;
  }

  /** Reads "loginInfo" and builds the whole stack afresh with the first scene it selects. */
  readLoginState() {
    LocalStore.readStringDataWithKey(LOGIN_INFO_KEY, (error, text) => {
      if (!this.openGuard.isOpen) return;
      const record = !error && text !== undefined ? parseLoginInfo(text) : null;
      if (record) {
        LoginInfoHolder.getInstance().setLoginInfo(record);
      } else {
        // Whoever signed out must not lend their token to the next sign-in.
        if (LoginInfoHolder.exists()) LoginInfoHolder.getInstance().clear();
        // A record that cannot be read would fail every launch: drop it.
        if (!error && text !== undefined) LocalStore.deleteDataWithKey(LOGIN_INFO_KEY);
      }
      this.setState(state => ({ showFlag: record ? 2 : 1, generation: state.generation + 1 }));
    });
  }

  render() {
    if (AppConfig.baseURLError) {
      return (
        <SafeAreaProvider initialMetrics={startMetrics()}>
          <StartupErrorView message={AppConfig.baseURLError} />
        </SafeAreaProvider>
      );
    }
    const { showFlag, generation } = this.state;
    return (
      <SafeAreaProvider initialMetrics={startMetrics()}>
        <View style={styles.root}>
          {showFlag === 0 ? (
            <View style={styles.empty} testID="app-starting" />
          ) : (
            <NavigationContainer key={generation} ref={navigationRef} linking={this.linking}>
              <Stack.Navigator
                initialRouteName={firstScene(showFlag)}
                detachInactiveScreens={keptScenes.detachCoveredScenes}
                screenLayout={keptScenes.sceneLayout}>
                {sceneKeys.map(key => (
                  <Stack.Screen key={key} name={key} component={sceneTable[key].screen} options={sceneOptions(key)} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          )}
          <ToastHost />
          <AlertHost />
        </View>
      </SafeAreaProvider>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  empty: { flex: 1, backgroundColor: '#ffffff' },
});
