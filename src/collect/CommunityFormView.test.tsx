/*
 * Runs the community form against a test server, from loading the details through editing rows in
 * the picker to the body that is saved. Tests that need the finished form start with loaded, which
 * waits until the last tab exists; tests where no form appears call open directly and look for the
 * message under the bar. The handler set in beforeEach answers every path, and a test that needs
 * another reply replaces it before opening the screen.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { withTestServer } from '../../test/httpServer';
import { sceneProps } from '../../test/render';
import { ScreenUtil } from '../shell/ScreenUtil';
import CommunityFormView from './CommunityFormView';

// The picker module is replaced by bare mocks, so pressing a photo row here could neither open a
// picker nor upload anything.
jest.mock('../widgets/imagePicker', () => ({ imagePicker: { showImagePicker: jest.fn(), uploadPart: jest.fn() } }));

const DETAILS = 'valuation-data-tools/app/community/getCommunityDetails';
const SAVE = 'valuation-data-tools/app/community/updateCommunityDetails';

/**
 * Ids count from 1, while the tests address the options by position, from 0.
 */
const names = (...list: string[]) => list.map((name, i) => ({ id: i + 1, name }));
/**
 * Built anew for each reply. tudixingzhi holds two of the four options joined by a comma,
 * buildStructure is null, and the management values sit in a nested object, so loading and saving
 * have to cope with all three shapes.
 */
const details = () => ({
  id: 9,
  commName: '滨江华庭',
  tudixingzhi: '国有出让,集体土地',
  tingcheweiCnt: '320',
  zongjianzhumianji: '88000',
  buildStructure: null,
  managementObj: { managementName: '华庭物业', isMenjin: '是' },
  communitySeletionResultVo: {
    tuDiXingZhiList: names('国有出让', '国有划拨', '集体土地', '其他'),
    yesOrNoList: names('是', '否'),
  },
});

/**
 * The default applies only when vo is undefined, so task(null) really passes a null community
 * object.
 */
const task = (vo: unknown = { communityAttrId: 9, communityName: '滨江华庭' }) => ({
  state: '待采集',
  appCommunityDataResultVo: vo,
});

/**
 * Hands back the navigation object, so that a test can check that the back arrow called goBack.
 */
async function open(data: unknown = task()) {
  const props = sceneProps('ToVillageDetailView', { data, title: '小区详情信息' });
  await render(<CommunityFormView {...props} />);
  return props.navigation;
}

/**
 * Limits a query to one tab, since the other tabs stay in the tree beside it once they are built.
 */
const tab = (n: number) => within(screen.getByTestId(`form-tab-page-${n}`));
/**
 * Positions of the ticked options in the open picker, counted from 0; with the first and third
 * ticked the result is [0, 2].
 */
const ticked = () =>
  screen
    .getAllByTestId(/^option-(un)?selected$/)
    .map((image, i) => [i, image.props.testID === 'option-selected'])
    .filter(([, on]) => on)
    .map(([i]) => i);

describe('CommunityFormView', () => {
  const server = withTestServer();

  beforeEach(() => {
    // Any path but the details one, and so the save too, gets a success without data.
    server.current.handle(request =>
      request.path === DETAILS ? { body: { success: 1, data: details() } } : { body: { success: 1, data: null } },
    );
  });

  async function loaded(data?: unknown) {
    const navigation = await open(data);
    await waitFor(() => expect(screen.getAllByText('小区名称').length).toBeGreaterThan(0));
    // The tabs off screen are built once the shown one has been drawn.
    await waitFor(() => expect(screen.getByTestId('form-tab-page-3')).toBeTruthy());
    return navigation;
  }

  test('loads the community by its id and shows the bar and the four tabs', async () => {
    await loaded();
    expect(server.current.requests.map(r => [r.path, r.json()])).toEqual([[DETAILS, { id: 9 }]]);
    expect(screen.getByText('数据采集')).toBeTruthy();
    for (const title of ['基本信息', '管理属性', '住房类型', '补充照片'])
      expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    expect(tab(0).getByText('国有出让,集体土地')).toBeTruthy();
  });

  test('a choice opens the picker with the value ticked; a further tick and 确定 joins in option order', async () => {
    await loaded();
    await fireEvent.press(tab(0).getByTestId('form-select-5'));
    expect(screen.getByText('标题')).toBeTruthy();
    // The row's value is 国有出让,集体土地, and these two names stand at 0 and 2 in the option list.
    expect(ticked()).toEqual([0, 2]);
    expect(tab(0).getByTestId('form-arrow-up-5')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('option-check-1'));
    await fireEvent.press(screen.getByText('确定'));
    expect(screen.queryByTestId('option-picker')).toBeNull();
    // Closing the picker redraws the list, so the arrow points down again.
    expect(tab(0).getByTestId('form-arrow-down-5')).toBeTruthy();
    expect(tab(0).getByText('国有出让,国有划拨,集体土地')).toBeTruthy();
  });

  test('取消 keeps the row as it was, even after toggles; the next opening starts from the value again', async () => {
    await loaded();
    await fireEvent.press(tab(0).getByTestId('form-select-5'));
    await fireEvent.press(screen.getByTestId('option-check-0'));
    await fireEvent.press(screen.getByTestId('option-check-3'));
    await fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByTestId('option-picker')).toBeNull();
    expect(tab(0).getByText('国有出让,集体土地')).toBeTruthy();
    await fireEvent.press(tab(0).getByTestId('form-select-5'));
    // Had the cancelled toggles of 0 and 3 been kept, this would read [2, 3].
    expect(ticked()).toEqual([0, 2]);
  });

  test('a row whose option list is missing opens a picker with no options', async () => {
    await loaded();
    await fireEvent.press(tab(0).getByTestId('form-select-7'));
    expect(screen.getByText('标题')).toBeTruthy();
    expect(screen.queryAllByTestId(/^option-check-/)).toHaveLength(0);
    await fireEvent.press(screen.getByText('确定'));
    // With nothing to tick, 确定 leaves the row without a value, and it shows its prompt.
    expect(tab(0).getAllByText('请选择').length).toBeGreaterThan(0);
  });

  test('保存 sends id, the flat keys, managementObj and an empty commPhotos, with edits and untouched values', async () => {
    await loaded();
    // The spaces around the number are there to be trimmed: the saved body below must hold 90000
    // alone.
    await fireEvent.changeText(tab(1).getByTestId('form-input-1'), ' 90000 ');
    // This row starts at 是; ticking the option at position 1 adds 否, which the body carries as
    // isMenjin 是,否 inside managementObj.
    await fireEvent.press(tab(2).getByTestId('form-select-19'));
    await fireEvent.press(screen.getByTestId('option-check-1'));
    await fireEvent.press(screen.getByText('确定'));
    // The bar's right text as every bar draws it.
    expect(StyleSheet.flatten(screen.getByText('保存').props.style)).toMatchObject({
      color: '#FFFFFF',
      fontSize: ScreenUtil.setSpText(14),
    });
    await fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(server.current.requests.some(r => r.path === SAVE)).toBe(true));
    const body = server.current.requests.find(r => r.path === SAVE)!.json();
    // The whole body is compared, so neither buildStructure, which came as null, nor the option
    // lists of the reply may be sent back.
    expect(body).toEqual({
      id: 9,
      commName: '滨江华庭',
      tudixingzhi: '国有出让,集体土地',
      tingcheweiCnt: '320',
      zongjianzhumianji: '90000',
      managementObj: { managementName: '华庭物业', isMenjin: '是,否' },
      commPhotos: [],
    });
    // The form stays open with its values and may be saved again.
    await fireEvent.press(screen.getByText('保存'));
    // A second request shows that one finished save does not lock the button for the next.
    await waitFor(() => expect(server.current.requests.filter(r => r.path === SAVE)).toHaveLength(2));
  });

  test.each([
    ['no community object', task(null)],
    ['no communityAttrId', task({ communityName: '滨江华庭' })],
    ['the placeholder data', 'Custom data3'],
  ])('%s: no request, "缺少小区信息" under the bar, and the back arrow works', async (_case, data) => {
    const navigation = await open(data);
    expect(screen.getByText('缺少小区信息')).toBeTruthy();
    expect(screen.queryByText('保存')).toBeNull();
    await fireEvent.press(screen.getByTestId('navbar-left'));
    expect(navigation.goBack).toHaveBeenCalled();
    // A stray request would need a moment to reach the server; without the wait a count of zero
    // would prove little.
    await new Promise(done => setTimeout(done, 50));
    expect(server.current.requests).toHaveLength(0);
  });

  test('a reply without managementObj builds no form and says so', async () => {
    // The reply counts as a success, so the message must be the one for unreadable details and not
    // the one for a failed load.
    server.current.handle(() => ({ body: { success: 1, data: { commName: 'x' } } }));
    await open();
    await waitFor(() => expect(screen.getByText('小区信息无法读取')).toBeTruthy());
    expect(screen.queryByText('小区名称')).toBeNull();
  });

  test.each([
    ['a refusal (unknown community)', { body: { success: 0, msg: '小区不存在' } }],
    ['a transport failure', { status: 500, body: '' }],
  ])('%s: "小区信息加载失败" under the bar, and the back arrow works', async (_case, reply) => {
    server.current.handle(() => reply);
    const navigation = await open();
    await waitFor(() => expect(screen.getByText('小区信息加载失败')).toBeTruthy());
    expect(screen.queryByText('保存')).toBeNull();
    await fireEvent.press(screen.getByTestId('navbar-left'));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  test('the screen draws nothing while the details load', async () => {
    // The delay keeps the reply outstanding while the tree is read.
    server.current.handle(() => ({ body: { success: 1, data: details() }, delayMs: 300 }));
    await open();
    expect(screen.toJSON()).toBeNull();
  });
});
