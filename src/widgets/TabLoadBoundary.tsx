import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, typeSizes } from '../shell/theme';

type Props = {
  children: React.ReactNode;
  onRetry: () => void;
  /** For a scene: its own bar is part of the code that failed, so the box offers the way back itself. */
  onBack?: () => void;
};
type State = { failed: boolean };

/**
 * Keeps a tab or scene whose code could not be loaded (the web fetches them on first use) from taking the whole
 * app down: it shows what happened and can try again.
 */
export default class TabLoadBoundary extends React.Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) {
      return this.props.children;
    }
    return (
      <View style={styles.box}>
        <Text style={styles.text}>页面加载失败</Text>
        <Pressable testID="tab-retry" role="button" onPress={this.retry} style={styles.button}>
          <Text style={styles.buttonText}>重试</Text>
        </Pressable>
        {this.props.onBack ? (
          <Pressable testID="load-back" role="button" onPress={this.props.onBack} style={styles.button}>
            <Text style={styles.buttonText}>返回</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f9f9f9' },
  text: { fontSize: 15, color: '#666666' },
  button: {
    marginTop: 16,
    paddingHorizontal: 28,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.main,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: typeSizes.body, color: colors.main },
});
