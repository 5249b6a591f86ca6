import React from 'react';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { withTestServer, type RecordedRequest } from '../../test/httpServer';
import { sceneProps } from '../../test/render';
import * as Api from '../net/Api';
import { Images } from '../widgets/images';
import ViewingOrderView from './ViewingOrderView';
import { OrderRowView } from './ViewingOrderPage';

const QUERY = 'app/houseView/queryPageByStateOrPhone';
const server = withTestServer();
const STATES = ['APPOINTMENT', 'CONFIRM', 'FINISHED', 'CANCELLED'];
const perState = 10;

const order = (state: string, n: number) => ({
  state,
  houseName: `${state}房${n}`,
  mainImage: n === 0 ? '' : `http://127.0.0.1/p/${state}-${n}.jpg`,
  nickName: `${state}先生${n}`,
  customerPhone: `1390000${String(n).padStart(4, '0')}`,
  createTime: `2024-06-0${(n % 9) + 1} 09:30`,
});

function orders(request: RecordedRequest) {
  if (request.path !== QUERY) return undefined;
  const body = request.json() as { state: string; pageIndex: number; pageSize: number };
  const all = STATES.filter(s => body.state === 'ALL' || s === body.state).flatMap(s =>
    Array.from({ length: perState }, (_, n) => order(s, n)),
  );
  const start = (body.pageIndex - 1) * body.pageSize;
  return { body: { success: 1, data: { rows: all.slice(start, start + body.pageSize) } } };
}

const bodies = () =>
  server.current.requests.filter(r => r.path === QUERY).map(r => r.json() as Record<string, unknown>);
async function openOrders(props = sceneProps('ToOrderListPage')) {
  await render(<ViewingOrderView {...props} />);
  for (const state of ['APPOINTMENT', 'CONFIRM', 'FINISHED']) {
    await waitFor(() => expect(screen.getAllByText(`${state}房0`).length).toBeGreaterThan(0));
  }
  return props.navigation;
}

const listOf = (text: string) => screen.getAllByTestId('paged-list').find(l => within(l).queryByText(text))!;

beforeEach(() => server.current.handle(orders));

describe('ViewingOrderView', () => {
  test('four lists load at once, in tab order, each with its own state', async () => {
    const send = jest.spyOn(Api, 'GetOrderList');
    await openOrders();
    expect(send.mock.calls.map(([body]) => body)).toEqual(
      ['ALL', 'APPOINTMENT', 'CONFIRM', 'FINISHED'].map(state => ({ state, pageIndex: 1, pageSize: 10 })),
    );
    expect(screen.getAllByTestId('paged-list')).toHaveLength(4);
    for (const title of ['全部', '待接单', '带看中', '完成']) {
      expect(screen.getByLabelText(title)).toBeTruthy();
    }
    send.mockRestore();
  });

  test('the title is its own whatever the opener passes; the back arrow closes the screen', async () => {
    const nav = await openOrders();
    expect(screen.getByText('看房工单')).toBeTruthy();
    expect(screen.queryByText('待办任务')).toBeNull();
    await fireEvent.press(screen.getByTestId('navbar-left'));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  test('rows: state label, picture or placeholder, name/phone and the time', async () => {
    await openOrders();
    const confirm = within(listOf('CONFIRM房0'));
    const row = (n: number) => confirm.getAllByTestId('order-row')[n];
    expect(within(row(0)).getByText('带看中')).toBeTruthy();
    expect(within(row(0)).getByText('CONFIRM先生0/13900000000')).toBeTruthy();
    expect(within(row(0)).getByText('2024-06-01 09:30')).toBeTruthy();
    const picture = (n: number) => within(row(n)).getByTestId('order-picture');
    expect(picture(0).props.source).toEqual(Images.houseHome);
    expect(picture(1).props.source).toEqual({ uri: 'http://127.0.0.1/p/CONFIRM-1.jpg' });

    // "全部" lists every state, each under its own label.
    const all = within(listOf('APPOINTMENT房0'));
    expect(all.getAllByTestId('order-state').map(label => label.props.children)).toEqual(Array(10).fill('待接单'));
  });

  test.each([
    ['APPOINTMENT', '待接单'],
    ['CONFIRM', '带看中'],
    ['FINISHED', '已完成'],
    ['CANCELLED', '已完成'],
    [undefined, '已完成'],
  ])('a row in state %p is labelled %p', async (state, label) => {
    await render(<OrderRowView row={{ ...order('X', 0), state, mainImage: undefined }} />);
    expect(screen.getByTestId('order-state').props.children).toBe(label);
    expect(screen.getByTestId('order-picture').props.source).toEqual(Images.houseHome);
  });

  test('each list pages on its own; a page of exactly ten leaves it open, an empty one ends it', async () => {
    await openOrders();
    const finished = listOf('FINISHED房0');
    await fireEvent(finished, 'endReached', { distanceFromEnd: 0 });
    await waitFor(() => expect(bodies().filter(b => b.state === 'FINISHED')).toHaveLength(2));
    expect(bodies().at(-1)).toEqual({ state: 'FINISHED', pageIndex: 2, pageSize: 10 });
    await waitFor(async () => {
      await fireEvent(finished, 'endReached', { distanceFromEnd: 0 });
      expect(within(finished).getByText('没有更多数据了')).toBeTruthy();
    });
    expect(finished.props.data).toHaveLength(10);
    expect(bodies().filter(b => b.state === 'FINISHED')).toHaveLength(2);
    expect(bodies().filter(b => b.state === 'CONFIRM')).toHaveLength(1);
  });

  test('a state with no orders shows the empty-list text', async () => {
    server.current.handle(request => {
      if (request.path === QUERY && (request.json() as { state: string }).state === 'CONFIRM') {
        return { body: { success: 1, data: { rows: [] } } };
      }
      return orders(request);
    });
    await render(<ViewingOrderView />);
    await screen.findByText('暂无数据');
    // The other states' replies may still be on their way.
    await waitFor(() => expect(screen.getAllByTestId('paged-list')).toHaveLength(3));
  });
});
