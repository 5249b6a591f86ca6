import React from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
} from 'react-native';
import { GetTaskList } from '../net/Api';
import { AppConfig } from '../shell/AppConfig';
import { LocalStore } from '../shell/LocalStore';
import type { SceneProps } from '../shell/navigation';
import NavBar from '../widgets/NavBar';
import { Images } from '../widgets/images';
import { noFocusRing } from '../widgets/inputStyle';
import { CAMERA_MOVE_MS, cameraForPoints, followLocation } from './cameraFollow';
import CollectMap from './map';
import type { CameraMove, LatLng, MapMarker, MapPolygon } from './map/types';
import PopupMenu from './PopupMenu';
import { outlineCentre, shortenMiddle, taskCardOf, tasksOf, type TaskCard } from './tasks';
import { colors } from '../shell/theme';
import { OpenGuard } from '../shell/OpenGuard';

type State = {
  infoList: unknown[];
  showPop: boolean;
  showMap: boolean;
  isFristLoad: boolean;
  taskName?: string;
  /** Width of a card's address value, measured once; 0 until then. */
  addressWidth: number;
};

export const MENU_ENTRIES = ['地图采集', '退出登录'];
const ADDRESS_FONT = AppConfig.FONT_SIZE_16;

/** The map's outlines and centre markers, one of each for every task whose outline could be read. */
export function mapLayers(cards: readonly TaskCard[]): { polygons: MapPolygon[]; markers: MapMarker[] } {
  const polygons: MapPolygon[] = [];
  const markers: MapMarker[] = [];
  cards.forEach((card, position) => {
    const centre = outlineCentre(card.outline);
    if (!centre) return;
    polygons.push({
      key: `task-${position}`,
      coordinates: card.outline,
      strokeWidth: 1,
      strokeColor: '#3A82C9',
      fillColor: '#C4F3FF',
    });
    markers.push({ key: `task-${position}`, coordinate: centre, title: '自定义 View', icon: <TaskLabel /> });
  });
  return { polygons, markers };
}

function TaskLabel() {
  return (
    <View style={styles.label} testID="task-marker">
      <Text style={styles.labelText}>666</Text>
    </View>
  );
}

/** The collection tasks of the signed-in agent, as cards or as outlines on a map. */
export default class RecycleTestComponent extends React.Component<SceneProps, State> {
  state: State = { infoList: [], showPop: false, showMap: false, isFristLoad: true, addressWidth: 0 };

  private map: InstanceType<typeof CollectMap> | null = null;
  // A map may report a known position while it mounts, before its ref is attached: the move waits for the ref.
  private waitingCamera: CameraMove | null = null;

  private attachMap = (map: InstanceType<typeof CollectMap> | null) => {
    this.map = map;
    if (map && this.waitingCamera) {
      map.animateCamera(this.waitingCamera, CAMERA_MOVE_MS);
      this.waitingCamera = null;
    }
  };
  private readonly openGuard = new OpenGuard();

  componentDidMount() {
    this.openGuard.opened();
    LocalStore.readStringDataWithKey(AppConfig.USER_ID, (_error, userId) => {
      // Nothing in the app writes "user_Id"; without it the server answers for the signed-in caller.
      const body = typeof userId === 'string' && userId !== '' ? { userId } : {};
      GetTaskList(body).onSuccess(response => {
        if (this.openGuard.isOpen) this.setState({ infoList: tasksOf(response?.data) });
      });
    });
  }

  componentWillUnmount() {
    this.openGuard.closed();
  }

  private onMenuEntry = (position: number) => {
    if (position === 0) {
      this.setState(state => ({ showMap: !state.showMap, showPop: false, isFristLoad: true }));
      return;
    }
    this.setState({ showPop: false, isFristLoad: true });
    this.props.navigation?.goBack();
  };

  private onUserLocationChange = (position: LatLng) => {
    const outcome = followLocation(this.state.isFristLoad, position);
    if (outcome.camera) {
      if (this.map) this.map.animateCamera(outcome.camera, CAMERA_MOVE_MS);
      else this.waitingCamera = outcome.camera;
    }
    if (outcome.isFristLoad !== this.state.isFristLoad) this.setState({ isFristLoad: outcome.isFristLoad });
  };

  private openTask(task: unknown) {
    this.props.navigation?.push('ToVillageDetailView', { data: task, title: '小区详情信息' });
  }

  private onAddressLayout = (event: LayoutChangeEvent) => {
    const width = Math.floor(event.nativeEvent.layout.width);
    if (width > 0 && width !== this.state.addressWidth) this.setState({ addressWidth: width });
  };

  private renderCard = ({ item, index }: ListRenderItemInfo<unknown>) => {
    const card = taskCardOf(item);
    const fits = this.state.addressWidth > 0 ? this.state.addressWidth / ADDRESS_FONT - 0.5 : Infinity;
    return (
      <Pressable
        testID={`task-card-${index}`}
        style={({ pressed }) => [styles.card, pressed ? styles.cardPressed : null]}
        onPress={() => this.openTask(item)}>
        <Text style={styles.state} numberOfLines={1}>
          {card.state}
        </Text>
        <View style={styles.line}>
          <Text style={styles.key}> 任务小区</Text>
          <Text style={styles.value} numberOfLines={1}>
            {' ' + card.communityName}
          </Text>
        </View>
        <View style={styles.line}>
          <Text style={styles.key}> 任务地址</Text>
          <View style={styles.addressBox} onLayout={index === 0 ? this.onAddressLayout : undefined}>
            <Text style={styles.value} numberOfLines={1} ellipsizeMode="middle" testID={`task-address-${index}`}>
              {shortenMiddle(card.communityAddress, fits)}
            </Text>
          </View>
        </View>
        <View style={styles.line}>
          <Text style={styles.key}> 任务时间</Text>
          <Text style={styles.value} numberOfLines={1}>
            {' ' + card.createTime}
          </Text>
        </View>
      </Pressable>
    );
  };

  // The layers change only with the list, so the map is not handed fresh outlines at every redraw.
  private layers: { list: unknown[]; polygons: MapPolygon[]; markers: MapMarker[] } | null = null;

  private layersOf(list: unknown[]) {
    if (this.layers?.list !== list) this.layers = { list, ...mapLayers(list.map(taskCardOf)) };
    return this.layers;
  }

  private renderMap() {
    const { polygons, markers } = this.layersOf(this.state.infoList);
    return (
      <CollectMap
        ref={this.attachMap}
        testID="task-map"
        initialCamera={cameraForPoints(markers.map(marker => marker.coordinate))}
        showsUserLocation
        locationIntervalMs={50000}
        distanceFilterMetres={10}
        onUserLocationChange={this.onUserLocationChange}
        polygons={polygons}
        markers={markers}
      />
    );
  }

  render() {
    return (
      <View style={styles.screen}>
        <NavBar
          navigation={this.props.navigation}
          title="数据采集"
          showRight
          rightImg={Images.more}
          rightLabel="任务菜单"
          onRightClick={() => this.setState({ showPop: true })}
        />
        <View style={styles.searchBand}>
          <View style={styles.searchField}>
            <Image source={Images.search} style={styles.searchIcon} />
            <TextInput
              testID="task-search"
              aria-label="搜索任务"
              style={styles.searchInput}
              placeholder="请输入"
              placeholderTextColor="#AAAAAA"
              numberOfLines={1}
              underlineColorAndroid="transparent"
              onChangeText={taskName => this.setState({ taskName })}
            />
          </View>
        </View>
        {this.state.showMap ? (
          this.renderMap()
        ) : (
          <FlatList
            testID="task-list"
            style={styles.list}
            contentContainerStyle={styles.listContent}
            data={this.state.infoList}
            renderItem={this.renderCard}
            keyExtractor={(_task, index) => String(index)}
            extraData={this.state.addressWidth}
          />
        )}
        <PopupMenu
          show={this.state.showPop}
          dataArray={MENU_ENTRIES}
          fristClick={this.onMenuEntry}
          closeModal={show => this.setState({ showPop: show })}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  searchBand: { backgroundColor: colors.main, paddingHorizontal: 15, paddingTop: 4, paddingBottom: 12 },
  searchField: {
    height: 34,
    borderRadius: 17,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  searchIcon: { width: 16, height: 16, marginRight: 8, tintColor: '#9AA3AE' },
  searchInput: { flex: 1, fontSize: 14, color: '#333333', paddingVertical: 0, ...noFocusRing },
  list: { flex: 1 },
  listContent: { paddingVertical: 6 },
  card: {
    height: 150,
    marginHorizontal: 12,
    marginVertical: 6,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    justifyContent: 'space-between',
    shadowColor: '#1F3A60',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  cardPressed: { backgroundColor: '#F7FAFF' },
  state: { alignSelf: 'stretch', textAlign: 'right', fontSize: AppConfig.FONT_SIZE_18, color: colors.accent },
  line: { flexDirection: 'row', alignItems: 'center' },
  key: { fontSize: ADDRESS_FONT, color: colors.faintText, marginRight: 6 },
  value: { fontSize: ADDRESS_FONT, color: AppConfig.dark, flexShrink: 1 },
  addressBox: { flex: 1 },
  label: {
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
    backgroundColor: '#1A7F37',
    borderWidth: 1,
    borderColor: '#FFFFFF',
  },
  labelText: { fontSize: 12, fontWeight: '600', color: '#FFFFFF' },
});
