import React from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { navigationRef, type SceneKey } from './navigation';
import { sceneKeys, sceneTable } from './scenes';

// Scaffold root: the foundation work replaces it with the stored-record start-up.
const Stack = createStackNavigator();

export default class AppRoot extends React.Component {
  render() {
    const first: SceneKey = 'LoginPage';
    return (
      <SafeAreaProvider>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName={first}>
            {sceneKeys.map(key => (
              <Stack.Screen
                key={key}
                name={key}
                component={sceneTable[key].screen}
                options={{ headerShown: sceneTable[key].headerShown, gestureEnabled: sceneTable[key].gestureEnabled }}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    );
  }
}
