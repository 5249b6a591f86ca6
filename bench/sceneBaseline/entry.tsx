// The floor for opening a scene: the app's router (a stack of cards with the app's card options) pushing a bare
// scene of one text onto a bare first scene, and nothing of the app.
import React from 'react';
import { AppRegistry, StyleSheet, Text, View } from 'react-native';
import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createStackNavigator();
const ref = createNavigationContainerRef();
const options = { headerShown: false, gestureEnabled: false, cardStyle: { flex: 1 } };

const Home = () => <View style={styles.home} testID="bare-home" />;
const Bare = () => (
  <View style={styles.scene} testID="bare-scene">
    <Text>新增房源跟进</Text>
  </View>
);

function Root() {
  return (
    <SafeAreaProvider>
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName="Home">
          <Stack.Screen name="Home" component={Home} options={options} />
          <Stack.Screen name="Bare" component={Bare} options={options} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

(window as unknown as { bench: object }).bench = {
  open: () => ref.dispatch(StackActions.push('Bare')),
  back: () => ref.goBack(),
  routes: () => (ref.isReady() ? ref.getRootState().routes.map(route => route.name) : []),
};

const styles = StyleSheet.create({
  home: { flex: 1, backgroundColor: '#f9f9f9' },
  scene: { flex: 1, backgroundColor: '#ffffff' },
});

AppRegistry.registerComponent('sceneBaseline', () => Root);
AppRegistry.runApplication('sceneBaseline', { rootTag: document.getElementById('root') });
