/*
 * Drives the task screen as a user would, with a test server answering its request and a fake map
 * in place of the real one. A case that needs its own stored id or reply sets it before opening
 * the screen, since loading starts on mount. Cards are checked through the rendered text, the map
 * through the props and camera calls that the fake keeps. The default reply mixes a readable
 * outline, a broken one and a task with no community record.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { withTestServer } from '../../test/httpServer';
import { sceneProps } from '../../test/render';
import { AppConfig } from '../shell/AppConfig';
import { LocalStore } from '../shell/LocalStore';
import type { MapProps } from './map/types';
import RecycleTestComponent from './RecycleTestComponent';

// The map seam stands in as a plain view that keeps its last props and records camera moves.
jest.mock('./map', () => {
  // Jest hoists this call above the imports, so the factory fetches React and View itself instead
  // of using the imported ones.
  const ReactActual = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  class FakeMap extends ReactActual.Component {
    /**
     * The mounted map, or null in list mode, which lets a test reach the props and tell the two
     * modes apart.
     */
    static current: FakeMap | null = null;
    /** A position the device already knows: reported while the map mounts, as the web map does. */
    static knownPosition: { latitude: number; longitude: number } | null = null;
    /**
     * A fresh mock for each map instance: after map mode is left and entered again, the count
     * starts at zero.
     */
    animateCamera = jest.fn();
    /**
     * Runs before React attaches the parent's ref to this instance, so a known position reaches
     * the screen while it still has no map to move.
     */
    componentDidMount() {
      FakeMap.current = this;
      const known = FakeMap.knownPosition;
      const props = this.props as { onUserLocationChange?: (p: unknown) => void };
      if (known) props.onUserLocationChange?.(known);
    }
    componentWillUnmount() {
      FakeMap.current = null;
    }
    render() {
      return ReactActual.createElement(View, { testID: (this.props as { testID?: string }).testID });
    }
  }
  // The __esModule mark makes the screen's default import resolve to FakeMap itself.
  return { __esModule: true, default: FakeMap };
});

type FakeMapInstance = { props: MapProps; animateCamera: jest.Mock };
/**
 * Looked up anew at each call, because the instance changes whenever map mode is entered.
 */
const fakeMap = () => (jest.requireMock('./map').default as { current: FakeMapInstance | null }).current;

const TASKS = 'valuation-data-tools/app/task/getTaskList';
/**
 * The outline goes into communityData as given, here as JSON text of [longitude, latitude] pairs;
 * extra is spread last, so it can replace the top-level fields.
 */
const task = (name: string, outline: unknown, extra: Record<string, unknown> = {}) => ({
  state: '待采集',
  createTime: '2026-12-01 09:00',
  appCommunityDataResultVo: {
    communityAttrId: 1,
    communityName: name,
    communityAddress: `${name}路1号`,
    communityData: outline,
  },
  ...extra,
});
const GOOD = task('滨江华庭', '[[121.0,31.0],[121.2,31.0],[121.2,31.2],[121.0,31.0]]');
/**
 * The outer closing bracket is absent, so the outline can't be parsed: the task still gets a card
 * but no polygon or marker.
 */
const BAD_JSON = task('东昌新苑', '[[121.0,31.0]');
/**
 * No community record at all: name and address come out empty, while state and time still show.
 */
const NO_VO = { state: '已完成', createTime: '2026-11-30 10:00' };

/**
 * Promise forms of the callback store, so that a test can wait for a write before it opens the
 * screen.
 */
const store = {
  set: (key: string, text: string) =>
    new Promise<void>(done => LocalStore.saveStringDataWithKeyValue(key, text, () => done())),
  get: (key: string) =>
    new Promise<string | undefined>(done => LocalStore.readStringDataWithKey(key, (_e, v) => done(v))),
  delete: (key: string) => new Promise<void>(done => LocalStore.deleteDataWithKey(key, () => done())),
};

async function open() {
  const props = sceneProps('TotaskPage', null);
  await render(<RecycleTestComponent {...props} />);
  return props.navigation;
}

/**
 * The menu has to be opened first, since its entries can't be found while it is hidden.
 */
const chooseMenu = async (entry: string) => {
  await fireEvent.press(screen.getByTestId('navbar-right'));
  await fireEvent.press(screen.getByText(entry));
};

describe('RecycleTestComponent', () => {
  const server = withTestServer();

  beforeEach(async () => {
    // An id stored by one test could otherwise turn up in the next one's request.
    await store.delete('user_Id');
    server.current.handle(req =>
      req.path === TASKS ? { body: { success: 1, data: [GOOD, BAD_JSON, NO_VO] } } : undefined,
    );
  });

  const tasksRequest = async () => {
    // The screen reads the store before it sends, so the request may not have arrived yet when
    // open returns.
    await waitFor(() => expect(server.current.requests.some(r => r.path === TASKS)).toBe(true));
    return server.current.requests.find(r => r.path === TASKS)!;
  };

  test('without a stored "user_Id" the request carries no userId', async () => {
    await open();
    expect((await tasksRequest()).json()).toEqual({});
  });

  test('a stored "user_Id" goes out as userId', async () => {
    await store.set('user_Id', '10001');
    await open();
    expect((await tasksRequest()).json()).toEqual({ userId: '10001' });
  });

  test('cards show the quoted labels and the task lines; a task without community shows empty lines', async () => {
    await open();
    await waitFor(() => expect(screen.getByText(' 滨江华庭')).toBeTruthy());
    expect(screen.getAllByText(' 任务小区')).toHaveLength(3);
    expect(screen.getAllByText(' 任务地址')).toHaveLength(3);
    expect(screen.getAllByText(' 任务时间')).toHaveLength(3);
    expect(screen.getByText('滨江华庭路1号')).toBeTruthy();
    expect(screen.getByText('已完成')).toBeTruthy();
    expect(screen.getByText(' 2026-11-30 10:00')).toBeTruthy();
    expect(screen.getByTestId('task-address-2').props.children).toBe('');
    // Values in black at 16; the state alone on its line, right-aligned, in orange and larger type.
    const look = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
    expect(look('滨江华庭路1号')).toMatchObject({ color: '#000000', fontSize: 16 });
    expect(look(' 2026-11-30 10:00')).toMatchObject({ color: '#000000', fontSize: 16 });
    expect(look('已完成')).toMatchObject({ color: AppConfig.colororange, fontSize: 18, textAlign: 'right' });
    expect(look('已完成').backgroundColor).toBeUndefined();
  });

  test('a long address is cut in the middle to the width of its line', async () => {
    const address = '上海市浦东新区陆家嘴街道浦东南路一千一百三十一弄滨江华庭小区十二号楼';
    const long = { ...task('滨江华庭', '[]'), appCommunityDataResultVo: { communityAddress: address } };
    server.current.handle(() => ({ body: { success: 1, data: [long] } }));
    await open();
    // Nothing has been measured yet, so the address is drawn whole.
    await waitFor(() => expect(screen.getByTestId('task-address-0').props.children).toBe(address));
    // 160 units hold ten characters of 16: the line keeps both ends around one ellipsis.
    await fireEvent(screen.getByTestId('task-address-0').parent!, 'layout', {
      nativeEvent: { layout: { width: 160, height: 20, x: 0, y: 0 } },
    });
    const shown = screen.getByTestId('task-address-0').props.children as string;
    const [head, tail] = shown.split('…');
    expect(address.startsWith(head) && address.endsWith(tail)).toBe(true);
    expect(head.length).toBeGreaterThan(2);
    expect(tail.length).toBeGreaterThan(2);
    // The screen passes 160 / 16 - 0.5 = 9.5 to shortenMiddle as the limit. Array.from counts code
    // points rather than UTF-16 units.
    expect(Array.from(shown).length).toBeLessThanOrEqual(10);
  });

  test('a tap on a card opens the community form with the task', async () => {
    const navigation = await open();
    await waitFor(() => expect(screen.getByTestId('task-card-1')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('task-card-1'));
    // The raw task is handed on, broken outline included, not the card made from it.
    expect(navigation.push).toHaveBeenCalledWith('ToVillageDetailView', { data: BAD_JSON, title: '小区详情信息' });
  });

  test('地图采集 switches to the map, with one outline and marker per readable task; twice returns to the list', async () => {
    await open();
    await waitFor(() => expect(screen.getByTestId('task-card-2')).toBeTruthy());
    await chooseMenu('地图采集');
    expect(screen.queryByTestId('task-list')).toBeNull();
    const props = fakeMap()!.props;
    // Only task 0 has an outline that can be read, so the other two leave no entry.
    expect(props.polygons).toEqual([
      {
        key: 'task-0',
        coordinates: [
          { longitude: 121.0, latitude: 31.0 },
          { longitude: 121.2, latitude: 31.0 },
          { longitude: 121.2, latitude: 31.2 },
          { longitude: 121.0, latitude: 31.0 },
        ],
        strokeWidth: 1,
        strokeColor: '#3A82C9',
        fillColor: '#C4F3FF',
      },
    ]);
    // The expected centre is the mean of all four listed points, the repeated closing one
    // included: (121.0 + 121.2 + 121.2 + 121.0) / 4 = 121.1 and (31.0 + 31.0 + 31.2 + 31.0) / 4 =
    // 31.05.
    expect(props.markers?.map(m => [m.title, m.coordinate.longitude, m.coordinate.latitude])).toEqual([
      ['自定义 View', 121.1, 31.05],
    ]);
    expect(props).toMatchObject({ showsUserLocation: true, locationIntervalMs: 50000, distanceFilterMetres: 10 });
    await chooseMenu('地图采集');
    expect(fakeMap()).toBeNull();
    expect(screen.getByTestId('task-list')).toBeTruthy();
  });

  test('a position known before map mode moves the camera once the map is there', async () => {
    const FakeMap = jest.requireMock('./map').default as { knownPosition: unknown };
    FakeMap.knownPosition = { latitude: 31.23, longitude: 121.47 };
    try {
      await open();
      await chooseMenu('地图采集');
      const map = fakeMap()!;
      expect(map.animateCamera.mock.calls.map(([camera, ms]) => [camera.center, camera.zoom, ms])).toEqual([
        [{ latitude: 31.23, longitude: 121.47 }, 14, 1000],
      ]);
      // That was the first positive fix: later ones leave the camera alone.
      await act(async () => map.props.onUserLocationChange?.({ latitude: 31.3, longitude: 121.5 }));
      expect(map.animateCamera).toHaveBeenCalledTimes(1);
    } finally {
      // The static field outlives the test, so it is cleared even when an expectation fails.
      FakeMap.knownPosition = null;
    }
  });

  test('the camera follows updates until the first positive fix, and again after a menu entry', async () => {
    await open();
    await chooseMenu('地图采集');
    const map = fakeMap()!;
    const report = async (latitude: number, longitude: number) => {
      // The same instance must still be mounted, or the report would go to a map whose calls
      // aren't counted here.
      await waitFor(() => expect(fakeMap()).toBe(map));
      await act(async () => fakeMap()!.props.onUserLocationChange?.({ latitude, longitude }));
    };
    // Zero coordinates move the camera but don't count as the first fix, so 32.05 moves it too;
    // 32.06 comes after that fix and is ignored.
    await report(0, 0);
    await report(32.05, 118.78);
    await report(32.06, 118.79);
    expect(map.animateCamera.mock.calls.map(([camera, ms]) => [camera.center.latitude, camera.zoom, ms])).toEqual([
      [0, 14, 1000],
      [32.05, 14, 1000],
    ]);
    // Leaving and re-entering map mode sets isFristLoad again.
    await chooseMenu('地图采集');
    // The choice before this one went back to the list and unmounted the map; this one mounts a
    // new map.
    await chooseMenu('地图采集');
    const again = fakeMap()!;
    await act(async () => again.props.onUserLocationChange?.({ latitude: 32.07, longitude: 118.8 }));
    expect(again.animateCamera).toHaveBeenCalledTimes(1);
  });

  test('退出登录 closes the screen and leaves the stored login record alone', async () => {
    await store.set('loginInfo', '{"id":1}');
    const navigation = await open();
    await chooseMenu('退出登录');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(await store.get('loginInfo')).toBe('{"id":1}');
  });

  test('a tap outside the menu closes it without a choice', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('navbar-right'));
    expect(screen.getByText('退出登录')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('popup-layer'));
    expect(screen.queryByText('退出登录')).toBeNull();
    expect(screen.getByTestId('task-list')).toBeTruthy();
  });

  test.each([
    ['a failed request', { status: 500, body: { success: 0, msg: 'x' } }],
    ['a reply without data', { body: { success: 1 } }],
    ['data that is not a list', { body: { success: 1, data: { rows: [GOOD] } } }],
  ])('%s: no cards, the map has nothing, the menu still works', async (_case, reply) => {
    server.current.handle(() => reply);
    await open();
    await tasksRequest();
    // Absence can't be waited for: there are no cards at the start, so the check would pass before
    // the reply was handled. A short fixed wait gives it time.
    await new Promise(done => setTimeout(done, 50));
    expect(screen.queryByTestId('task-card-0')).toBeNull();
    await chooseMenu('地图采集');
    expect(fakeMap()!.props.polygons).toEqual([]);
    expect(fakeMap()!.props.markers).toEqual([]);
  });
});
