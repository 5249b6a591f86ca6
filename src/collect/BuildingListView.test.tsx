/*
 * Drives the building list screen against a test server that answers the list request with three
 * buildings. Each test opens the screen through open, whose route data gives community id 4 by
 * default, and then looks at the tiles, the picker's ticks or the requests received. The tests of
 * empty and failing replies replace the handler that beforeEach installs.
 */
import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { withTestServer } from '../../test/httpServer';
import BuildingListView from './BuildingListView';

const LIST = 'valuation-data-tools/app/community/getCommBuildDetailsList';
/**
 * The third building has a numeric num and a null name, so tiles are also drawn from values that
 * are not strings.
 */
const BUILDINGS = [
  { id: 1, num: '1号楼', name: '滨江华庭1栋' },
  { id: 2, num: '2号楼', name: '滨江华庭2栋' },
  { id: 3, num: 3, name: null },
];

async function open(data: unknown = { appCommunityDataResultVo: { communityAttrId: 4 } }) {
  await render(<BuildingListView route={{ key: 'k', name: 'ToAddBuildView', params: { data, title: 't' } }} />);
}

/**
 * Positions of the ticked options: each option image gives its index or -1, and the -1 entries are
 * dropped, so ticks on the second and fourth option give [1, 3].
 */
const ticked = () =>
  screen
    .getAllByTestId(/^option-(un)?selected$/)
    .map((image, i) => (image.props.testID === 'option-selected' ? i : -1))
    .filter(i => i >= 0);

describe('BuildingListView', () => {
  const server = withTestServer();

  beforeEach(() => {
    server.current.handle(req => (req.path === LIST ? { body: { success: 1, data: BUILDINGS } } : undefined));
  });

  // The query form returns an empty list instead of throwing, so waitFor can poll the count.
  const tiles = () => screen.queryAllByTestId(/^building-tile-/);

  test('asks for the buildings of the community and draws two tiles a line', async () => {
    await open();
    await waitFor(() => expect(tiles()).toHaveLength(3));
    expect(server.current.requests.map(r => [r.path, r.json()])).toEqual([[LIST, { id: 4 }]]);
    expect(screen.getByText('1号楼')).toBeTruthy();
    expect(screen.getByText('滨江华庭2栋')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    // Half the width less the gaps, so a third tile wraps to the second line.
    const width = StyleSheet.flatten(tiles()[0].props.style).width as number;
    const { width: screenWidth } = require('react-native').Dimensions.get('window');
    // In a 400 wide window a tile is 185: two take 370 and fit, three would take 555.
    expect(width * 2).toBeLessThan(screenWidth);
    expect(width * 3).toBeGreaterThan(screenWidth);
  });

  test('ticks survive from one opening to the next; neither button changes the tiles', async () => {
    await open();
    await waitFor(() => expect(tiles()).toHaveLength(3));
    await fireEvent.press(tiles()[0]);
    expect(screen.getByText('标题')).toBeTruthy();
    expect(['1q', '2q', '3q', '4q', '5q'].every(key => screen.getByText(key))).toBe(true);
    expect(ticked()).toEqual([]);
    await fireEvent.press(screen.getByTestId('option-check-1'));
    await fireEvent.press(screen.getByText('确定'));
    expect(tiles()).toHaveLength(3);
    await fireEvent.press(tiles()[2]);
    expect(ticked()).toEqual([1]);
    await fireEvent.press(screen.getByTestId('option-check-3'));
    await fireEvent.press(screen.getByText('取消'));
    expect(tiles()).toHaveLength(3);
    await fireEvent.press(tiles()[1]);
    // Option 3 was ticked before 取消 and still counts, since both buttons only close the dialog.
    expect(ticked()).toEqual([1, 3]);
  });

  test.each([
    ['an empty list', { body: { success: 1, data: [] } }],
    ['a reply without data', { body: { success: 1 } }],
    ['a failed request', { status: 500, body: {} }],
  ])('%s: the screen stays empty', async (_case, reply) => {
    server.current.handle(() => reply);
    await open();
    await waitFor(() => expect(server.current.requests).toHaveLength(1));
    // The request has arrived, but its reply may not have been handled yet.
    await new Promise(done => setTimeout(done, 50));
    expect(screen.toJSON()).toBeNull();
  });

  test('no communityAttrId: no request', async () => {
    await open({ appCommunityDataResultVo: {} });
    await new Promise(done => setTimeout(done, 50));
    expect(server.current.requests).toHaveLength(0);
  });
});
