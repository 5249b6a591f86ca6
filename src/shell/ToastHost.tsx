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
    if (items.length === 0) return null;
    return (
      <View style={styles.layer} pointerEvents="none" testID="toast-layer">
        {items.map(item =>
          item.loading ? (
            <View key={item.id} style={styles.toast} testID="toast-loading">
              <ActivityIndicator color="#ffffff" />
              <Text style={[styles.text, styles.loadingText]}>{item.text}</Text>
            </View>
          ) : item.text ? (
            <View key={item.id} style={styles.toast} testID="toast">
              <Text style={styles.text}>{item.text}</Text>
            </View>
          ) : null,
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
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
