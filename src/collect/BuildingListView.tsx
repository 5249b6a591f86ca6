import React from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { GetBuildList } from '../net/Api';
import { colors } from '../shell/theme';
import type { SceneProps } from '../shell/navigation';
import OptionPickerDialog, { type OptionRecord } from '../widgets/OptionPickerDialog';
import NavBar from '../widgets/NavBar';
import { communityAttrIdOf, MISSING_COMMUNITY, tasksOf } from './tasks';
import { displayText } from '../net/replyValues';
import { OpenGuard } from '../shell/OpenGuard';

type State = { data: unknown; infoList: unknown[]; modalVisibility: boolean };

const GAP = 10;
const TILE_WIDTH = Dimensions.get('window').width / 2 - GAP * 1.5;

export const BUILDING_OPTION_KEYS = ['1q', '2q', '3q', '4q', '5q'];

/** The buildings of one community as tiles; a tile opens the one picker the screen keeps for its life. */
export default class BuildingListView extends React.Component<SceneProps, State> {
  state: State = { data: this.props.route?.params?.data, infoList: [], modalVisibility: false };

  // One set of records for the screen's life, so ticks survive from one opening to the next.
  private readonly options: OptionRecord[] = BUILDING_OPTION_KEYS.map((key, index) => ({
    key,
    index,
    selected: false,
  }));
  private readonly communityId = communityAttrIdOf(this.state.data);
  private readonly openGuard = new OpenGuard();

  componentDidMount() {
    this.openGuard.opened();
    const id = this.communityId;
    if (id === null) return;
    GetBuildList({ id }).onSuccess(response => {
      if (this.openGuard.isOpen) this.setState({ infoList: tasksOf(response?.data) });
    });
  }

  componentWillUnmount() {
    this.openGuard.closed();
  }

  private close = () => this.setState({ modalVisibility: false });

  private renderTile(building: unknown, position: number) {
    const record = typeof building === 'object' && building !== null ? (building as Record<string, unknown>) : {};
    return (
      <Pressable
        key={position}
        testID={`building-tile-${position}`}
        style={({ pressed }) => [styles.tile, pressed ? styles.tilePressed : null]}
        onPress={() => this.setState({ modalVisibility: true })}>
        <Text style={styles.num} numberOfLines={1}>
          {displayText(record.num)}
        </Text>
        <Text style={styles.name} numberOfLines={2}>
          {displayText(record.name)}
        </Text>
      </Pressable>
    );
  }

  render() {
    if (this.state.infoList.length === 0) {
      // Opened without a task there is nothing to wait for: say so, with a way back.
      if (this.communityId !== null) return null;
      return (
        <View style={styles.screen}>
          <NavBar navigation={this.props.navigation} title="数据采集" />
          <Text style={styles.problem} testID="building-problem">
            {MISSING_COMMUNITY}
          </Text>
        </View>
      );
    }
    return (
      <View style={styles.screen}>
        <ScrollView contentContainerStyle={styles.grid} testID="building-grid">
          {this.state.infoList.map((building, position) => this.renderTile(building, position))}
        </ScrollView>
        <OptionPickerDialog
          visibility={this.state.modalVisibility}
          title="标题"
          dataSources={this.options}
          onLeftPress={this.close}
          onRightPress={this.close}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingLeft: GAP, paddingTop: GAP },
  tile: {
    width: TILE_WIDTH,
    minHeight: 84,
    marginRight: GAP,
    marginBottom: GAP,
    paddingHorizontal: 10,
    paddingVertical: 16,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tilePressed: { backgroundColor: '#F2F6FF' },
  num: { fontSize: 20, fontWeight: '600', color: colors.main, textAlign: 'center' },
  name: { marginTop: 6, fontSize: 14, color: '#404040', textAlign: 'center' },
  problem: { marginTop: 48, textAlign: 'center', fontSize: 15, color: colors.mutedText },
});
