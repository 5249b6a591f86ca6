import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import type { KeptScenes } from './types';

// A covered scene is still laid out, so it is taken out of the keyboard's and the screen reader's reach too.
function CoveredSceneGuard({ children }: { children: React.ReactNode }) {
  const focused = useIsFocused();
  return (
    <View style={styles.fill} {...({ inert: !focused } as object)}>
      {children}
    </View>
  );
}

export const keptScenes = {
  /*
   * In the browser a detached scene is drawn as display: none, where its page sets measure zero width and drop
   * their pages (which load again when it is shown) and its lists lose their scroll offset. Covered scenes stay
   * attached there; the router hides them by visibility, which keeps their layout.
   */
  detachCoveredScenes: false,
  sceneLayout: ({ children }: { children: React.ReactElement }) => <CoveredSceneGuard>{children}</CoveredSceneGuard>,
} satisfies KeptScenes;

const styles = StyleSheet.create({ fill: { flex: 1 } });
