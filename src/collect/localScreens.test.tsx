import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { MapProps } from './map/types';
import BuildingFormView from './BuildingFormView';
import FacilityFormView from './FacilityFormView';
import MapViews, { AREAS, INFO_LINES, START_POSITION } from './MapViews';

jest.mock('../widgets/imagePicker', () => ({ imagePicker: { showImagePicker: jest.fn(), uploadPart: jest.fn() } }));
// Jest hoists this call above the imports, so the factory cannot use the imported React and View
// and loads its own through requireActual.
jest.mock('./map', () => {
  const ReactActual = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  class FakeMap extends ReactActual.Component {
    /**
     * Holds the instance mounted last. It is not cleared on unmount, so a test must render its own
     * screen before reading it.
     */
    static current: FakeMap | null = null;
    componentDidMount() {
      FakeMap.current = this;
    }
    render() {
      const props = this.props as MapProps;
      // The marker's custom views are drawn so the test can read them.
      return ReactActual.createElement(
        View,
        { testID: props.testID },
        (props.markers ?? []).map(marker => ReactActual.createElement(View, { key: marker.key }, marker.callout)),
      );
    }
  }
  return { __esModule: true, default: FakeMap };
});

/**
 * The class exists only inside the mock factory, so it is reached through requireMock. Before a
 * map has mounted, current is null and reading props from it throws.
 */
const fakeMap = () => (jest.requireMock('./map').default as { current: { props: MapProps } | null }).current!;

describe('BuildingFormView', () => {
  test('the tabs are absent at the first drawing and present from the next one', async () => {
    // Fake timers must be installed before the render; a timer the screen starts while mounting
    // would otherwise be a real one that the test cannot run.
    jest.useFakeTimers();
    try {
      await render(<BuildingFormView />);
      expect(screen.queryByText('楼栋号')).toBeNull();
      await act(async () => {
        jest.runOnlyPendingTimers();
      });
      expect(screen.getByText('楼栋号')).toBeTruthy();
      // The pager draws the other pages a moment later.
      await act(async () => {
        jest.advanceTimersByTime(500);
      });
      expect(screen.getAllByText('建筑属性').length).toBeGreaterThan(0);
      expect(screen.getByText('文化影响')).toBeTruthy();
      expect(screen.getByText('楼竣工时间照片')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a choice row only turns its arrow; no picker opens and the row keeps 请选择', async () => {
    jest.useFakeTimers();
    try {
      await render(<BuildingFormView />);
      await act(async () => {
        jest.runOnlyPendingTimers();
      });
      // Queries are limited to the first page, because the count of 请选择 below would also take in
      // rows of other pages drawn by then.
      const page = within(screen.getByTestId('form-tab-page-0'));
      await fireEvent.press(page.getByTestId('form-select-7'));
      expect(screen.queryByTestId('option-picker')).toBeNull();
      expect(page.getByTestId('form-arrow-up-7')).toBeTruthy();
      expect(page.getAllByText('请选择')).toHaveLength(12);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('FacilityFormView', () => {
  test('seven rows; each category row turns only its own arrow', async () => {
    await render(<FacilityFormView />);
    for (const label of [
      '设施名称',
      '设施地址',
      '所在地区',
      '设施一级分类',
      '设施二级分类',
      '设施三级分类',
      'POI设施照片',
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.queryAllByText('请输入')).toHaveLength(0); // input rows show it as a placeholder, not as text
    expect(screen.getAllByText('请选择')).toHaveLength(4);
    await fireEvent.press(screen.getByTestId('form-select-4'));
    // Comparing the whole list of raised arrows, not just looking for one, is what proves that
    // pressing row 5 also lowers the arrow of row 4.
    expect(screen.queryAllByTestId(/^form-arrow-up-/).map(n => n.props.testID)).toEqual(['form-arrow-up-4']);
    await fireEvent.press(screen.getByTestId('form-select-5'));
    expect(screen.queryAllByTestId(/^form-arrow-up-/).map(n => n.props.testID)).toEqual(['form-arrow-up-5']);
  });
});

describe('MapViews', () => {
  test('three fixed areas, the marker at its start, the info window with its four lines', async () => {
    await render(<MapViews />);
    const props = fakeMap().props;
    // Checks identity, not equal content: the web map redraws its outlines whenever it receives a
    // different array.
    expect(props.polygons).toBe(AREAS);
    expect(AREAS.map(area => area.coordinates[0])).toEqual([
      { latitude: 31.972009, longitude: 118.763312 },
      { latitude: 31.872009, longitude: 118.663312 },
      { latitude: 31.772009, longitude: 118.563312 },
    ]);
    expect(AREAS[2].coordinates[3]).toEqual({ latitude: 31.769515, longitude: 118.565823 });
    expect(AREAS.every(a => a.coordinates.length === 5 && a.strokeWidth === 5)).toBe(true);
    expect(AREAS[0]).toMatchObject({ strokeColor: 'rgba(0, 0, 255, 0.5)', fillColor: 'rgba(222, 0, 0, 0.5)' });
    expect(props.markers?.[0].coordinate).toEqual(START_POSITION);
    expect(props).toMatchObject({ showsUserLocation: true, locationIntervalMs: 10000, distanceFilterMetres: 10 });
    expect(INFO_LINES).toEqual(['自定义信息窗口', '', 'view', 'view']);
    expect(screen.getByText('自定义信息窗口')).toBeTruthy();
    expect(screen.getAllByText('view')).toHaveLength(2);
  });

  test('each tap moves the marker to the tapped point', async () => {
    await render(<MapViews />);
    for (const point of [
      { latitude: 31.97, longitude: 118.76 },
      { latitude: 31.5, longitude: 118.2 },
    ]) {
      // The map is fetched again for each tap and each check, since a re-render replaces its props
      // and an older props object would still show the previous coordinate.
      await act(async () => fakeMap().props.onPress?.(point));
      expect(fakeMap().props.markers?.[0].coordinate).toEqual(point);
    }
  });
});
