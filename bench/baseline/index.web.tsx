import React from 'react';
import { AppRegistry, Button, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

// The floor for this stack: the same bundler, React, react-native-web and router, one screen. Its texts are Chinese
// like the app's, so both pay for loading the CJK font.
const Stack = createStackNavigator();

function Home() {
  const [pressed, setPressed] = React.useState(0);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="baseline-text">你好 {pressed}</Text>
      <Button testID="baseline-button" title="确定" onPress={() => setPressed(n => n + 1)} />
    </View>
  );
}

function Root() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} options={{ headerShown: false }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

AppRegistry.registerComponent('baseline', () => Root);
AppRegistry.runApplication('baseline', { rootTag: document.getElementById('root') });
