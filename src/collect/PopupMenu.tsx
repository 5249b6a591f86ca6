/*
 * Shows a two-entry menu in a transparent modal and keeps its own copy of the visibility beside
 * the show prop. A tap on the layer or the system's close request hides it at once and then tells
 * the parent through closeModal(false). A tap on an entry only reports the entry's position, so
 * the parent has to lower show to make the menu go away.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { ScreenUtil } from '../shell/ScreenUtil';
import { TITLE_BAND_HEIGHT } from '../widgets/NavBar';

export type PopupMenuProps = {
  show: boolean;
  /** The first two texts are the two entries, top to bottom. */
  dataArray: readonly string[];
  fristClick: (position: number) => void;
  closeModal: (show: boolean) => void;
};

type PopupMenuState = { isVisible: boolean; top: number };

/** A small drop-down box under the bar's right corner over a transparent full-screen layer. */
export default class PopupMenu extends React.Component<PopupMenuProps, PopupMenuState> {
  /**
   * Placed below the title band alone until the status bar's height is known.
   */
  state: PopupMenuState = { isVisible: this.props.show, top: TITLE_BAND_HEIGHT };

  componentDidMount() {
    ScreenUtil.getStatusHeight(height => {
      // Without a positive, finite height the box keeps its first position; with one, say 24, top
      // becomes TITLE_BAND_HEIGHT + 24, and render adds 4 more.
      if (typeof height === 'number' && Number.isFinite(height) && height > 0) {
        this.setState({ top: TITLE_BAND_HEIGHT + height });
      }
    });
  }

  componentDidUpdate(previous: PopupMenuProps) {
    // Only a change of the prop counts. After close the state is already false, so the parent's
    // answering show=false sets nothing, and a redraw with an unchanged show can't reopen a menu
    // the user closed.
    if (previous.show !== this.props.show && this.props.show !== this.state.isVisible) {
      this.setState({ isVisible: this.props.show });
    }
  }

  private close = () => {
    this.setState({ isVisible: false });
    this.props.closeModal(false);
  };

  private renderEntry(position: number) {
    // With fewer than two texts the entry is still drawn and can be tapped, with an empty label.
    const label = this.props.dataArray[position];
    return (
      <Pressable
        testID={`popup-entry-${position}`}
        role="button"
        style={({ pressed }) => [styles.entry, pressed ? styles.entryPressed : null]}
        onPress={() => this.props.fristClick(position)}>
        <Text style={styles.entryText} numberOfLines={1}>
          {typeof label === 'string' ? label : ''}
        </Text>
      </Pressable>
    );
  }

  render() {
    return (
      <Modal
        transparent
        animationType="fade"
        visible={this.state.isVisible}
        onRequestClose={this.close}
        aria-label="任务菜单">
        <Pressable testID="popup-layer" style={StyleSheet.absoluteFill} tabIndex={-1} onPress={this.close}>
          <View style={[styles.box, { top: this.state.top + 4 }]}>
            <View style={styles.tip} />
            {this.renderEntry(0)}
            <View style={styles.divider} />
            {this.renderEntry(1)}
          </View>
        </Pressable>
      </Modal>
    );
  }
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    right: 10,
    width: 128,
    height: 96,
    borderRadius: 6,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  tip: {
    position: 'absolute',
    top: -5,
    right: 16,
    width: 10,
    height: 10,
    backgroundColor: '#FFFFFF',
    transform: [{ rotate: '45deg' }],
  },
  entry: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 6 },
  entryPressed: { backgroundColor: '#F2F6FF' },
  entryText: { fontSize: 15, color: '#333333' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E1E1E1', marginHorizontal: 12 },
});
