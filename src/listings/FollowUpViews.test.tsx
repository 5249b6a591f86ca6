import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import FollowUpListView from './FollowUpListView';
import FollowUpEntryView from './FollowUpEntryView';
import { ok, recordedApi, type Seen } from '../../test/recordedApi';
import { Images } from '../widgets/images';
import { LoginInfoHolder } from '../shell/LoginInfoHolder';
import { openScene } from '../shell/navigation';
import { sceneProps } from '../../test/render';
import { until, useFakeClock } from '../../test/wait';

const api = recordedApi();

jest.mock('../shell/navigation', () => ({
  ...jest.requireActual('../shell/navigation'),
  openScene: jest.fn(),
}));

const LIST = 'app/traceInfo/getListByRefId';
const DICT = 'app/sys-system/dict/dictionary';
const SAVE = 'app/traceInfo/save';

const brief = { houseID: 'h-7', name: '静安枫景苑 3室', desc: '3室2厅/98㎡/南北', price: '1500000', hotValue: '热' };

const record = (n: number) => ({
  userName: `经纪人${n}`,
  company: '链城地产',
  createTime: `2026-12-0${(n % 9) + 1} 10:00`,
  staffType: '电话',
  staffResult: '有意向',
  staffContent: `第${n}次跟进`,
});

let recordCount = 0;
let dictionaries = true;
let saveReply: () => ReturnType<typeof ok> = () => ok(null);

function handler(request: Seen) {
  if (request.path === LIST) {
    const page = Number(request.query.pageIndex);
    const size = Number(request.query.pageSize);
    const all = Array.from({ length: recordCount }, (_, n) => record(n));
    return ok(all.slice((page - 1) * size, page * size));
  }
  if (request.path === DICT) {
    if (!dictionaries) return { body: { success: 0, msg: '字典不可用' } };
    return request.query.code === 'house_communicate_type'
      ? ok([
          { dictKey: 'phone', dictValue: '电话' },
          { dictKey: 'visit', dictValue: '面谈' },
        ])
      : ok([
          { dictKey: 'keen', dictValue: '有意向' },
          { dictKey: 'none', dictValue: '无意向' },
        ]);
  }
  if (request.path === SAVE) return saveReply();
  return ok(null);
}

beforeEach(() => {
  api.setHandler(handler);
  recordCount = 0;
  dictionaries = true;
  saveReply = () => ok(null);
  jest.mocked(openScene).mockClear();
});

describe('FollowUpListView', () => {
  it('asks for page 1 by refId and draws the time line with only the first marker highlighted, also after page 2', async () => {
    recordCount = 13;
    await render(<FollowUpListView {...sceneProps('ToHouseProgressRecordList', { data: brief, title: '待办任务' })} />);
    await screen.findByText('第0次跟进');
    expect(api.to(LIST)[0]).toMatchObject({ method: 'GET', query: { refId: 'h-7', pageIndex: '1', pageSize: '10' } });
    expect(screen.getByText('房源跟进记录')).toBeTruthy();
    expect(screen.getByTestId('followup-who-0')).toHaveTextContent('经纪人0(链城地产)', { exact: true });
    await fireEvent(screen.getByTestId('paged-list'), 'endReached', { distanceFromEnd: 0 });
    await waitFor(() => expect(api.to(LIST)).toHaveLength(2));
    expect(api.to(LIST)[1].query).toMatchObject({ refId: 'h-7', pageIndex: '2' });
    await waitFor(async () => {
      await fireEvent(screen.getByTestId('paged-list'), 'endReached', { distanceFromEnd: 0 });
      expect(screen.getByText('没有更多数据了')).toBeTruthy();
    });
    const markers = screen.getAllByTestId(/^followup-marker-/).map(m => m.props.source);
    expect(markers[0]).toBe(Images.houseTimeSelected);
    expect(markers.slice(1).every(source => source === Images.houseTimeUnselected)).toBe(true);
    expect(markers.length).toBeGreaterThan(1);
  });

  it('without records shows the bar with its add button and "暂无数据"; the button hands the brief and a reload on', async () => {
    await render(<FollowUpListView {...sceneProps('ToHouseProgressRecordList', { data: brief, title: '待办任务' })} />);
    await waitFor(() => expect(api.to(LIST)).toHaveLength(1));
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    expect(within(screen.getByTestId('navbar-right')).getByTestId('navbar-right-img').props.source).toBe(
      Images.houseAddProgress,
    );
    await fireEvent.press(screen.getByTestId('navbar-right'));
    expect(openScene).toHaveBeenCalledWith('ToHouseProgressRecordAdd', {
      data: brief,
      title: '待办任务',
      reloadAction: expect.any(Function),
    });
    // The entry's reloadAction brings page 1 again, now with the new record first.
    recordCount = 1;
    const { reloadAction } = jest.mocked(openScene).mock.calls[0][1]!;
    // Called by the entry screen, from outside this one's events.
    await act(() => reloadAction!());
    await screen.findByText('第0次跟进');
    expect(api.to(LIST).map(r => r.query.pageIndex)).toEqual(['1', '1']);
  });

  it.each([{ name: '无编号' }, 'Custom data3', null])(
    'a summary without houseID (%p) still lists, with no refId',
    async data => {
      await render(<FollowUpListView {...sceneProps('ToHouseProgressRecordList', { data, title: '待办任务' })} />);
      await waitFor(() => expect(api.to(LIST)).toHaveLength(1));
      expect(api.to(LIST)[0].query).toEqual({ pageIndex: '1', pageSize: '10' });
    },
  );
});

describe('FollowUpEntryView', () => {
  beforeEach(() => {
    LoginInfoHolder.getInstance().setLoginInfo({ nick_name: '王经纪', company: '链城地产' });
  });

  async function openEntry(data: unknown = brief) {
    const reloadAction = jest.fn();
    const props = sceneProps('ToHouseProgressRecordAdd', { data, title: '待办任务', reloadAction });
    const navigation = props.navigation;
    await render(<FollowUpEntryView {...props} />);
    await waitFor(() => expect(api.to(DICT)).toHaveLength(2));
    // The replies change the rows without a redraw; give them time to land.
    await new Promise(r => setTimeout(r, 100));
    return { reloadAction, navigation };
  }

  async function pick(row: number, option: number, button: 'option-confirm' | 'option-cancel' = 'option-confirm') {
    await fireEvent.press(screen.getByTestId(`followup-arrow-${row}`));
    await fireEvent.press(screen.getByTestId(`option-check-${option}`));
    await fireEvent.press(screen.getByTestId(button));
  }

  async function save() {
    await fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(api.to(SAVE)).toHaveLength(1));
    return api.to(SAVE)[0].body;
  }

  it('asks for both dictionaries in order and shows the summary', async () => {
    await openEntry();
    expect(api.to(DICT).map(r => r.query)).toEqual([
      { code: 'house_communicate_type' },
      { code: 'house_communicate_result' },
    ]);
    expect(screen.getByText(' 新增房源跟进')).toBeTruthy();
    expect(screen.getByText('150万')).toBeTruthy();
    expect(screen.getByTestId('listing-placeholder')).toBeTruthy();
    expect(screen.getByText('热')).toBeTruthy();
    expect(screen.getByTestId('followup-content').props.keyboardType).toBeUndefined();
  });

  it('asks for both dictionaries as it mounts, with no frame drawn and no timer run first', async () => {
    useFakeClock();
    try {
      await render(<FollowUpEntryView {...sceneProps('ToHouseProgressRecordAdd', { data: brief })} />);
      await until(() => api.to(DICT).length === 2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('nothing chosen: the choices and content go out as empty texts', async () => {
    const { reloadAction, navigation } = await openEntry();
    expect(await save()).toEqual({
      source: 'houseResource',
      refId: 'h-7',
      nick_name: '王经纪',
      company: '链城地产',
      staffType: '',
      staffResult: '',
      staffContent: '',
    });
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    expect(reloadAction).toHaveBeenCalledTimes(1);
  });

  it('a dictionary entry: its text shows, its key is sent', async () => {
    await openEntry();
    await fireEvent.press(screen.getByTestId('followup-arrow-0'));
    expect(within(screen.getByTestId('option-picker')).getByText('面谈')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('option-cancel'));
    await pick(0, 1);
    await pick(1, 0);
    expect(screen.getByTestId('followup-value-0')).toHaveTextContent('面谈');
    expect(screen.getByTestId('followup-value-1')).toHaveTextContent('有意向');
    await fireEvent.changeText(screen.getByTestId('followup-content'), '客户周末看房');
    expect(await save()).toMatchObject({ staffType: 'visit', staffResult: 'keen', staffContent: '客户周末看房' });
  });

  it('a placeholder entry (dictionary failed): the field it feeds is left out of the body', async () => {
    dictionaries = false;
    await openEntry();
    await pick(0, 2);
    expect(screen.getByTestId('followup-value-0')).toHaveTextContent('3q');
    const body = (await save()) as Record<string, unknown>;
    expect(body).not.toHaveProperty('staffType');
    expect(body).toMatchObject({ staffResult: '', staffContent: '', source: 'houseResource', refId: 'h-7' });
  });

  it('"取消" keeps the tick; ticking the ticked entry again shows "请选择"', async () => {
    await openEntry();
    await pick(1, 1, 'option-cancel');
    expect(screen.getByTestId('followup-value-1')).toHaveTextContent('无意向');
    await pick(1, 1, 'option-cancel');
    expect(screen.getByTestId('followup-value-1')).toHaveTextContent('请选择');
    expect(screen.queryByTestId('option-picker')).toBeNull();
  });

  it('a refused save keeps the screen open with nothing reloaded', async () => {
    saveReply = () => ({ body: { success: 0, msg: '请选择跟进方式' } });
    const { reloadAction, navigation } = await openEntry();
    await save();
    await new Promise(r => setTimeout(r, 100));
    expect(reloadAction).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByText('保存')).toBeTruthy();
  });

  it('leaving before the save reply: the list still reloads, but nothing is closed a second time', async () => {
    saveReply = () => ({ ...ok(null), delayMs: 300 });
    const { reloadAction, navigation } = await openEntry();
    await fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(api.to(SAVE)).toHaveLength(1));
    await screen.unmount();
    await new Promise(r => setTimeout(r, 500));
    expect(reloadAction).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('a summary without houseID or photo: no refId, the placeholder picture, "--万" for a missing price', async () => {
    await openEntry({ name: '无编号房源' });
    expect(screen.getByTestId('listing-placeholder')).toBeTruthy();
    expect(screen.getByText('--万')).toBeTruthy();
    const body = (await save()) as Record<string, unknown>;
    expect(body).not.toHaveProperty('refId');
  });
});
