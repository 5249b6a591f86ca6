import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Toast, type ToastItem } from './Toast';

type State = { items: readonly ToastItem[] };

/** Draws the toasts over every scene; touches pass through to the screen beneath. */
export default class ToastHost extends React.Component<object, State> {
  state: State = { items: Toast.current() };
  private subscription: { remove(): void } | null = null;

  componentDidMount() {
    this.subscription = Toast.subscribe(items => this.setState({ items }));
    this.setState({ items: Toast.current() });
  }

  componentWillUnmount() {
    this.subscription?.remove();
  }

  render() {
    const { items } = this.state;
    // The region stays in place between toasts, so that a screen reader announces each text that appears in it.
    return (
      <View style={styles.live} pointerEvents="none" aria-live="polite" testID="toast-live">
        {items.length === 0 ? null : (
          <View style={styles.layer} pointerEvents="none" testID="toast-layer">
            {items.map(item =>
              item.loading ? (
                <View key={item.id} style={styles.toast} testID="toast-loading">
                  <ActivityIndicator color="#ffffff" aria-hidden />
                  <Text style={[styles.text, styles.loadingText]}>{item.text}</Text>
                </View>
              ) : item.text ? (
                <View key={item.id} style={styles.toast} testID="toast">
                  <Text style={styles.text}>{item.text}</Text>
                </View>
              ) : null,
            )}
          </View>
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  // Low on the screen, clear of the main buttons, which sit in the middle or at the very bottom. Only as tall as
  // its toasts, so it never lies over the rest of the screen.
  live: { position: 'absolute', left: 0, right: 0, bottom: '12%', zIndex: 1000, elevation: 1000 },
  layer: { alignItems: 'center' },
  toast: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '80%',
    marginVertical: 4,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: 'rgba(0,0,0,0.8)',
  },
  text: { color: '#ffffff', fontSize: 14, textAlign: 'center' },
  loadingText: { marginLeft: 8 },
});
