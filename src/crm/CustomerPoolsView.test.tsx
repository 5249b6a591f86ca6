import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { withTestServer, type RecordedRequest } from '../../test/httpServer';
import * as Api from '../net/Api';
import { LoginInfoHolder } from '../shell/LoginInfoHolder';
import CustomerPoolsView from './CustomerPoolsView';

/** A text as the row shows it, blanks included. */
const asShown = { exact: true, normalizer: (text: string) => text };

jest.mock('../shell/host', () => ({
  host: {
    platform: 'android',
    call() {},
    addPresenterListener: () => ({ remove() {} }),
    statusBarHeight: jest.fn(() => 24),
  },
}));

const QUERY = 'app/intention/queryByPage';
const server = withTestServer();
let poolSizes = { own: 12, company: 25 };

const customer = (pool: string, n: number) => ({
  name: `${pool}客户${n}`,
  sex: n % 2 ? '女' : '男',
  traceTime: `2024-05-${String(n + 1).padStart(2, '0')} 10:00`,
  minPrice: 100,
  maxPrice: 150,
  shoppingDistrictList: [
    { areaName: '浦东', name: '陆家嘴' },
    { areaName: '徐汇', name: '田林' },
  ],
  minArea: 80,
  maxArea: 120,
});

function pools(request: RecordedRequest) {
  if (request.path !== QUERY) return undefined;
  const body = request.json() as { userId?: string; pageIndex: number; pageSize: number };
  const own = body.userId !== undefined;
  const size = own ? poolSizes.own : poolSizes.company;
  const all = Array.from({ length: size }, (_, n) => customer(own ? '私有' : '公海', n));
  const start = (body.pageIndex - 1) * body.pageSize;
  return { body: { success: 1, data: { rows: all.slice(start, start + body.pageSize), total: size } } };
}

const bodies = () =>
  server.current.requests.filter(r => r.path === QUERY).map(r => r.json() as Record<string, unknown>);
const lists = () => screen.getAllByTestId('paged-list');
const listWith = (text: string) => lists().find(list => within(list).queryByText(text))!;

beforeEach(() => {
  poolSizes = { own: 12, company: 25 };
  server.current.handle(pools);
  LoginInfoHolder.getInstance().setLoginInfo({ access_token: 'tok', user_id: 'u7', tenant_id: 't9' });
});

async function openPools() {
  const view = await render(<CustomerPoolsView />);
  await screen.findByText('私有客户0');
  await screen.findByText('公海客户0');
  return view;
}

describe('CustomerPoolsView', () => {
  test('both pools load at once, the private one first; only it names the agent', async () => {
    const send = jest.spyOn(Api, 'getCustomerList');
    await openPools();
    expect(send.mock.calls.map(([body]) => body)).toEqual([
      { userId: 'u7', tenantId: 't9', pageIndex: 1, pageSize: 10 },
      { tenantId: 't9', pageIndex: 1, pageSize: 10 },
    ]);
    expect(bodies()).toEqual(
      expect.arrayContaining([
        { userId: 'u7', tenantId: 't9', pageIndex: 1, pageSize: 10 },
        { tenantId: 't9', pageIndex: 1, pageSize: 10 },
      ]),
    );
    expect(screen.getByLabelText('私有客源')).toBeTruthy();
    expect(screen.getByLabelText('企业公海客源')).toBeTruthy();
    send.mockRestore();
  });

  test('each pool pages on its own to its end', async () => {
    await openPools();
    const own = listWith('私有客户0');
    const company = listWith('公海客户0');

    await fireEvent(own, 'endReached', { distanceFromEnd: 0 });
    await waitFor(() => expect(own.props.data).toHaveLength(12));
    expect(bodies().at(-1)).toEqual({ userId: 'u7', tenantId: 't9', pageIndex: 2, pageSize: 10 });
    // Page 2 held 2 rows: the private pool has ended, a further end report sends nothing.
    await fireEvent(own, 'endReached', { distanceFromEnd: 0 });
    expect(within(own).getByText('没有更多数据了')).toBeTruthy();

    await fireEvent(company, 'endReached', { distanceFromEnd: 0 });
    await waitFor(() => expect(company.props.data).toHaveLength(20));
    await fireEvent(company, 'endReached', { distanceFromEnd: 0 });
    await waitFor(() => expect(company.props.data).toHaveLength(25));
    await fireEvent(company, 'endReached', { distanceFromEnd: 0 });

    const pages = (named: boolean) =>
      bodies()
        .filter(b => 'userId' in b === named)
        .map(b => b.pageIndex);
    expect(pages(true)).toEqual([1, 2]);
    expect(pages(false)).toEqual([1, 2, 3]);
    expect(own.props.data).toHaveLength(12);
  });

  test('a page of exactly ten leaves the pool open; an empty next page ends it without changing the rows', async () => {
    poolSizes = { own: 10, company: 0 };
    await render(<CustomerPoolsView />);
    await screen.findByText('私有客户9');
    // An empty first reply shows the empty-list text in the company tab.
    await screen.findByText('暂无数据');
    const own = listWith('私有客户0');
    await fireEvent(own, 'endReached', { distanceFromEnd: 0 });
    await waitFor(() => expect(bodies().filter(b => b.pageIndex === 2)).toHaveLength(1));
    await waitFor(async () => {
      await fireEvent(own, 'endReached', { distanceFromEnd: 0 });
      expect(within(own).getByText('没有更多数据了')).toBeTruthy();
    });
    expect(own.props.data).toHaveLength(10);
    expect(bodies().filter(b => 'userId' in b)).toHaveLength(2);
  });

  test('a row: name, gender tag in its colours, time line and the description line', async () => {
    await openPools();
    const own = within(listWith('私有客户0'));
    expect(own.getByText('最近跟进：2024-05-01 10:00')).toBeTruthy();
    expect(own.getAllByTestId('customer-wish')[0]).toHaveTextContent(
      '100万元-150万元 | 浦东-陆家嘴、徐汇-田林 | 80-120平',
      asShown,
    );
    const tags = own.getAllByTestId('customer-sex-tag');
    const look = (i: number) => ({
      box: StyleSheet.flatten(tags[i].props.style).backgroundColor,
      text: StyleSheet.flatten(within(tags[i]).getByText(i % 2 ? '女' : '男').props.style).color,
    });
    expect(look(0)).toEqual({ box: '#CCDDFF', text: '#3579FF' });
    expect(look(1)).toEqual({ box: '#FFCCD7', text: '#FF5F35' });
  });

  test('a pull refreshes only its own pool from page 1', async () => {
    await openPools();
    const own = listWith('私有客户0');
    const before = bodies().length;
    await act(async () => own.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(bodies()).toHaveLength(before + 1));
    expect(bodies().at(-1)).toEqual({ userId: 'u7', tenantId: 't9', pageIndex: 1, pageSize: 10 });
  });

  test.each([
    [24, 24],
    [undefined, 0],
  ])('a status bar of %p makes the strip over the tabs %p high', async (reported, height) => {
    const { host } = jest.requireMock('../shell/host') as { host: { statusBarHeight: jest.Mock } };
    host.statusBarHeight.mockReturnValueOnce(reported);
    await openPools();
    expect(StyleSheet.flatten(screen.getByTestId('status-strip').props.style)).toMatchObject({ height });
  });

  test('a pool row with nulls shows empty texts, never "null" or "undefined"', async () => {
    server.current.handle(request =>
      request.path === QUERY
        ? {
            body: {
              success: 1,
              data: {
                rows: [{ name: '空字段', sex: null, traceTime: null, minPrice: null, shoppingDistrictList: null }],
              },
            },
          }
        : undefined,
    );
    await render(<CustomerPoolsView />);
    const rows = await screen.findAllByTestId('customer-row');
    const texts = rows.flatMap(row =>
      within(row)
        .queryAllByText(/.*/)
        .map(t => String(t.props.children)),
    );
    expect(texts.join(' ')).not.toMatch(/null|undefined|\[object/);
    expect(within(rows[0]).getByText('最近跟进：')).toBeTruthy();
    expect(within(rows[0]).getByTestId('customer-wish')).toHaveTextContent('万元-万元 |  | -平', asShown);
  });
});
