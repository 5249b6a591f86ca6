import React from 'react';
import { StyleSheet, View } from 'react-native';

type Props = { active: boolean; children?: React.ReactNode };

/**
 * One page of a swipeable tab strip. A page beside the shown one is hidden from screen readers; in a browser its
 * controls would still take Tab unless the page is inert. Native views have no such attribute.
 */
export default class TabPage extends React.Component<Props> {
  private readonly root = React.createRef<React.ComponentRef<typeof View>>();

  componentDidMount() {
    this.keepKeyboardOut();
  }

  componentDidUpdate() {
    this.keepKeyboardOut();
  }

  private keepKeyboardOut() {
    const node = this.root.current as unknown as { toggleAttribute?: (name: string, on: boolean) => void } | null;
    node?.toggleAttribute?.('inert', !this.props.active);
  }

  render() {
    return (
      <View ref={this.root} style={styles.page}>
        {this.props.children}
      </View>
    );
  }
}

const styles = StyleSheet.create({ page: { flex: 1 } });
