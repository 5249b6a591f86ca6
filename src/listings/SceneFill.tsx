import React from 'react';
import { StyleSheet, View } from 'react-native';

// On the web the stack lets a card that fills the page grow with its content (so the page itself scrolls);
// pinning the screen to the card keeps lists scrolling inside themselves and bottom bars on screen.
export default function SceneFill({ children }: { children: React.ReactNode }) {
  return <View style={StyleSheet.absoluteFill}>{children}</View>;
}
