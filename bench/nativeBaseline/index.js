// The floor for the phone bundle: a bare React Native app of one screen, bundled with the app's versions and the
// same Metro and Hermes steps.
import React from 'react';
import { AppRegistry, StyleSheet, Text, View } from 'react-native';

function Screen() {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>新增房源跟进</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  text: { fontSize: 18, color: '#333333' },
});

AppRegistry.registerComponent('nativeBaseline', () => Screen);
