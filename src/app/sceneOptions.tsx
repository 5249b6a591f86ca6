import React from 'react';
import { Image, StyleSheet } from 'react-native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { Images } from '../widgets/images';
import { colors } from '../shell/theme';
import type { SceneKey } from '../shell/navigation';
import { sceneTable } from './scenes';

const backImage = () => <Image source={Images.navBack} style={styles.back} resizeMode="contain" />;

/** The router's options for one scene: its own bar only on MainPage, back-swipe only where the table allows. */
export function sceneOptions(key: SceneKey): StackNavigationOptions {
  const entry = sceneTable[key];
  // The card is bounded by the screen, so lists scroll inside their scene on the web too.
  const options: StackNavigationOptions = {
    headerShown: entry.headerShown,
    gestureEnabled: entry.gestureEnabled,
    cardStyle: { flex: 1 },
  };
  if (!entry.headerShown) return options;
  return {
    ...options,
    title: key,
    headerTitleAlign: 'center',
    headerStyle: { backgroundColor: colors.main },
    headerTintColor: '#ffffff',
    headerTitleStyle: { color: '#ffffff' },
    headerBackImage: backImage,
    headerBackButtonDisplayMode: 'minimal',
  };
}

const styles = StyleSheet.create({ back: { width: 20, height: 20, marginHorizontal: 12 } });
