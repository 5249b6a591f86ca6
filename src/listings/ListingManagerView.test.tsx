import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import ListingManagerView from './ListingManagerView';
import ListingsTabView from './ListingsTabView';
import { ok, recordedApi, seen, type Seen } from '../../test/recordedApi';
import type { RecordedRequest } from '../../test/httpServer';
import { AppEvents } from '../shell/events';
import { Toast } from '../shell/Toast';
import { openScene } from '../shell/navigation';

const api = recordedApi();

type Listener = (body: unknown) => void;

jest.mock('../shell/host', () => {
  const presenter = new Map<string, Set<(body: unknown) => void>>();
  return {
    host: {
      platform: 'android',
      calls: [] as Array<{ module: string; method: string; args: unknown[] }>,
      presenter,
      call(module: string, method: string, ...args: unknown[]) {
        this.calls.push({ module, method, args });
      },
      addPresenterListener(event: string, listener: (body: unknown) => void) {
        const set = presenter.get(event) ?? new Set();
        presenter.set(event, set);
        set.add(listener);
        return {
          remove: () => {
            set.delete(listener);
          },
        };
      },
      // As the seam does for a host with typed emitters: the app-wide channel, and on iOS the presenter too.
      addSharedEventListener(event: string, listener: (body: unknown) => void) {
        const own = require('../shell/events').AppEvents.addListener(event, listener);
        const presented = this.platform === 'ios' ? this.addPresenterListener(event, listener) : null;
        return {
          remove: () => {
            own.remove();
            presented?.remove();
          },
        };
      },
      statusBarHeight: () => 24,
    },
  };
});

jest.mock('../shell/navigation', () => ({
  ...jest.requireActual('../shell/navigation'),
  openScene: jest.fn(),
}));

const fakeHost = jest.requireMock('../shell/host').host as {
  platform: 'android' | 'ios';
  calls: Array<{ module: string; method: string; args: unknown[] }>;
  presenter: Map<string, Set<Listener>>;
};

const QUERY = 'app/business/houseResource/queryByPage';
const COUNTS: Record<string, number> = {
  '我的收藏/未上架': 12,
  '我的收藏/审核中': 3,
  '我的收藏/已上架': 4,
  '平台/全部': 5,
};

const rowsOf = (queryType: string, status: string) =>
  Array.from({ length: COUNTS[`${queryType}/${status}`] ?? 0 }, (_, n) => ({
    id: `${status}-${n}`,
    name: `${status}房源${n}`,
    houseType: '2室1厅',
    area: 70 + n,
    towards: '南',
    price: 1_000_000 + n,
    resource: '经纪人',
    mainImage: n === 0 ? '' : `http://127.0.0.1/p/${n}.jpg`,
    ...(n === 1 ? { hotValue: '急售' } : {}),
  }));

function listingHandler(request: Seen) {
  if (request.path === QUERY) {
    const body = request.body as { queryType: string; status: string; pageIndex: number; pageSize: number };
    const all = rowsOf(body.queryType, body.status);
    const start = (body.pageIndex - 1) * body.pageSize;
    return ok({ rows: all.slice(start, start + body.pageSize), total: all.length });
  }
  return ok(null);
}

const queries = () => api.to(QUERY).map(r => r.body as Record<string, unknown>);

beforeEach(() => {
  api.requests.length = 0;
  api.setHandler(listingHandler);
  fakeHost.platform = 'android';
  fakeHost.calls.length = 0;
  jest.mocked(openScene).mockClear();
});

/** The page of one status list (0 未上架, 1 上架审核中, 2 已上架) or the platform list. */
async function openManager() {
  const view = await render(<ListingManagerView />);
  await waitFor(() => expect(queries()).toHaveLength(3));
  await screen.findByText('未上架房源0');
  await screen.findByText('审核中房源0');
  await screen.findByText('已上架房源0');
  return view;
}

const lists = () => screen.getAllByTestId('paged-list');

function pageOf(status: '未上架' | '审核中' | '已上架' | '全部') {
  const list = lists().find(l => within(l).queryByText(`${status}房源0`));
  if (!list) throw new Error(`no list for ${status}`);
  // The action bar sits beside the list, under the same page.
  return within(list.parent as never);
}

describe('ListingManagerView', () => {
  it('opens on "我的收藏" with three lists, each asking for page 1 of its status', async () => {
    await openManager();
    expect(queries()).toEqual(
      expect.arrayContaining([
        { queryType: '我的收藏', status: '未上架', pageIndex: 1, pageSize: 10 },
        { queryType: '我的收藏', status: '审核中', pageIndex: 1, pageSize: 10 },
        { queryType: '我的收藏', status: '已上架', pageIndex: 1, pageSize: 10 },
      ]),
    );
    expect(screen.getByText('二手房源')).toBeTruthy();
    expect(screen.getByTestId('listing-tab-bar')).toBeTruthy();
    expect(screen.getByTestId('listing-add')).toBeTruthy();
  });

  it.each([
    ['rows', (held: RecordedRequest) => held.reply(listingHandler(seen(held)).body)],
    ['a server error', (held: RecordedRequest) => held.reply('down', 502)],
  ])(
    'the three lists ask for page 1 together; the pages beside draw once the shown one has its reply (%s)',
    async (_, answer) => {
      const statusOf = (request: RecordedRequest) => (seen(request).body as { status?: string }).status;
      api.server.current.handle(request => (statusOf(request) === '未上架' ? 'hold' : listingHandler(seen(request))));
      await render(<ListingManagerView />);
      await waitFor(() =>
        expect(
          queries()
            .map(q => q.status)
            .sort(),
        ).toEqual(['审核中', '已上架', '未上架']),
      );
      const [held] = api.server.current.requests.filter(request => statusOf(request) === '未上架');
      // Only the held request is still out: the pages beside have their rows, and keep them undrawn for now.
      await waitFor(() => expect(Toast.current().filter(item => item.loading)).toHaveLength(1));
      expect(screen.queryByText('已上架房源0')).toBeNull();

      await act(async () => answer(held));
      await screen.findByText('已上架房源0');
      await screen.findByText('审核中房源0');
      expect(queries()).toHaveLength(3);
    },
  );

  it('draws the placeholder for an empty mainImage and the badge only where hotValue is present', async () => {
    await openManager();
    const page = pageOf('未上架');
    expect(within(page.getByTestId('listing-row-0')).getByTestId('listing-placeholder')).toBeTruthy();
    expect(within(page.getByTestId('listing-row-0')).queryByTestId('listing-badge')).toBeNull();
    expect(within(page.getByTestId('listing-row-1')).getByTestId('listing-picture')).toBeTruthy();
    expect(within(page.getByTestId('listing-row-1')).getByText('急售')).toBeTruthy();
    expect(page.getByText('2室1厅/70㎡/南')).toBeTruthy();
    expect(page.getByText('100.0001万')).toBeTruthy();
  });

  it('the review list shows no boxes and no action bar', async () => {
    await openManager();
    const review = pageOf('审核中');
    expect(review.getByText('审核中房源0')).toBeTruthy();
    expect(review.queryByTestId('listing-select-0')).toBeNull();
    expect(review.queryByTestId('listing-action-bar')).toBeNull();
  });

  it('select all, untick one, tick all one by one, load-more after select-all', async () => {
    await openManager();
    const page = pageOf('未上架');
    const toggle = () => page.getByTestId('listing-select-all');
    expect(within(toggle()).getByText('全选')).toBeTruthy();

    await fireEvent.press(toggle());
    expect(within(toggle()).getByText('取消全选')).toBeTruthy();
    await fireEvent.press(page.getByTestId('listing-select-3'));
    expect(within(toggle()).getByText('取消全选')).toBeTruthy();
    await fireEvent.press(toggle());
    expect(within(toggle()).getByText('全选')).toBeTruthy();
    for (let i = 0; i < 10; i++) {
      expect(page.getByTestId(`listing-select-${i}`).props.accessibilityState).toEqual({ checked: false });
    }

    // One by one: the toggle sets only with the last of the ten loaded rows.
    for (let i = 0; i < 10; i++) {
      expect(within(toggle()).getByText('全选')).toBeTruthy();
      await fireEvent.press(page.getByTestId(`listing-select-${i}`));
    }
    expect(within(toggle()).getByText('取消全选')).toBeTruthy();
    for (let i = 0; i < 9; i++) await fireEvent.press(page.getByTestId(`listing-select-${i}`));
    expect(within(toggle()).getByText('取消全选')).toBeTruthy();
    await fireEvent.press(page.getByTestId('listing-select-9'));
    expect(within(toggle()).getByText('全选')).toBeTruthy();

    // Load-more after select-all: page 2's rows arrive unticked, the toggle still reads "取消全选".
    await fireEvent.press(toggle());
    const list = lists().find(l => within(l).queryByText('未上架房源0'))!;
    await fireEvent(list, 'endReached', { distanceFromEnd: 0 });
    await waitFor(() =>
      expect(queries().at(-1)).toEqual({ queryType: '我的收藏', status: '未上架', pageIndex: 2, pageSize: 10 }),
    );
    // Page 2 is short: once it is in, the next end report sends nothing and the footer reads the end.
    await waitFor(async () => {
      await fireEvent(list, 'endReached', { distanceFromEnd: 0 });
      expect(within(list).getByText('没有更多数据了')).toBeTruthy();
    });
    expect(queries().filter(q => q.status === '未上架')).toHaveLength(2);
    expect(within(toggle()).getByText('取消全选')).toBeTruthy();
    // The appended rows came unticked: the action sends the first page's ids only.
    api.requests.length = 0;
    await fireEvent.press(page.getByTestId('listing-action'));
    await waitFor(() => expect(api.to('app/business/houseResource/publish')).toHaveLength(1));
    expect(api.to('app/business/houseResource/publish')[0].body).toEqual({
      list: Array.from({ length: 10 }, (_, n) => `未上架-${n}`),
    });
    // Its reply reloads every list: those requests belong to this test, not to the next one.
    await waitFor(() => expect(queries()).toHaveLength(3));
  });

  it('the action with nothing ticked shows "没有可提交选项" and sends nothing', async () => {
    const toast = jest.spyOn(Toast, 'show');
    await openManager();
    await fireEvent.press(pageOf('未上架').getByTestId('listing-action'));
    expect(toast).toHaveBeenCalledWith('没有可提交选项', 400);
    await new Promise(r => setTimeout(r, 50));
    expect(api.requests.filter(r => r.path !== QUERY)).toEqual([]);
    toast.mockRestore();
  });

  it.each([
    ['未上架' as const, '上架', 'app/business/houseResource/publish'],
    ['已上架' as const, '下架', 'app/business/houseResource/removed'],
  ])('"%s" list: "%s" sends the ticked ids to %s, then every list reloads from page 1', async (status, title, path) => {
    await openManager();
    const page = pageOf(status);
    expect(within(page.getByTestId('listing-action')).getByText(title)).toBeTruthy();
    await fireEvent.press(page.getByTestId('listing-select-2'));
    await fireEvent.press(page.getByTestId('listing-select-0'));
    api.requests.length = 0;
    await fireEvent.press(page.getByTestId('listing-action'));
    await waitFor(() => expect(api.to(path)).toHaveLength(1));
    expect(api.to(path)[0]).toMatchObject({ method: 'POST', body: { list: [`${status}-0`, `${status}-2`] } });
    await waitFor(() => expect(queries()).toHaveLength(3));
    expect(queries().map(q => [q.status, q.pageIndex])).toEqual(
      expect.arrayContaining([
        ['未上架', 1],
        ['审核中', 1],
        ['已上架', 1],
      ]),
    );
    await waitFor(() =>
      expect(page.getByTestId('listing-select-0').props.accessibilityState).toEqual({ checked: false }),
    );
  });

  it('a refused batch action emits nothing and keeps the selection', async () => {
    await openManager();
    api.setHandler(request =>
      request.path === 'app/business/houseResource/publish'
        ? { body: { success: 0, msg: '无权操作' } }
        : listingHandler(request),
    );
    const page = pageOf('未上架');
    await fireEvent.press(page.getByTestId('listing-select-1'));
    api.requests.length = 0;
    await fireEvent.press(page.getByTestId('listing-action'));
    await waitFor(() => expect(api.to('app/business/houseResource/publish')).toHaveLength(1));
    await new Promise(r => setTimeout(r, 100));
    expect(queries()).toEqual([]);
    expect(page.getByTestId('listing-select-1').props.accessibilityState).toEqual({ checked: true });
  });

  it.each(['android', 'ios'] as const)('"refreshData" reloads every live list (%s)', async platform => {
    fakeHost.platform = platform;
    const view = await openManager();
    api.requests.length = 0;
    await act(async () => AppEvents.emit('refreshData', {}));
    await waitFor(() => expect(queries()).toHaveLength(3));
    if (platform === 'ios') {
      api.requests.length = 0;
      await act(async () => fakeHost.presenter.get('refreshData')?.forEach(listener => listener({})));
      await waitFor(() => expect(queries()).toHaveLength(3));
      expect(fakeHost.presenter.get('refreshData')?.size).toBe(3);
    } else {
      expect(fakeHost.presenter.get('refreshData')?.size ?? 0).toBe(0);
    }
    // Discarded lists stop listening on both sources.
    await view.unmount();
    api.requests.length = 0;
    AppEvents.emit('refreshData', {});
    expect(fakeHost.presenter.get('refreshData')?.size ?? 0).toBe(0);
    await new Promise(r => setTimeout(r, 50));
    expect(queries()).toEqual([]);
  });

  it('"平台共享" hides the tabs and the add button and lists "全部"; "抢录" goes to record; back to tabs on 未上架', async () => {
    await openManager();
    // Move to the third tab first, so the return to the tabs shows the first one current again.
    await fireEvent.press(within(screen.getByTestId('listing-tab-bar')).getAllByRole('tab')[2]);
    api.requests.length = 0;
    await fireEvent.press(screen.getByTestId('listing-scope-2'));
    await screen.findByText('全部房源0');
    expect(queries()).toEqual([{ queryType: '平台', status: '全部', pageIndex: 1, pageSize: 10 }]);
    expect(screen.queryByTestId('listing-tab-bar')).toBeNull();
    expect(screen.queryByTestId('listing-add')).toBeNull();
    expect(screen.getAllByTestId('paged-list')).toHaveLength(1);

    await fireEvent.press(screen.getByTestId('listing-select-4'));
    api.requests.length = 0;
    await fireEvent.press(screen.getByText('抢录'));
    await waitFor(() => expect(queries()).toHaveLength(1));
    expect(api.to('app/business/houseResource/record')[0].body).toEqual({ list: ['全部-4'] });
    expect(queries()).toEqual([{ queryType: '平台', status: '全部', pageIndex: 1, pageSize: 10 }]);

    api.requests.length = 0;
    await fireEvent.press(screen.getByTestId('listing-scope-1'));
    await waitFor(() => expect(queries()).toHaveLength(3));
    expect(queries().every(q => q.queryType === '企业' && q.pageIndex === 1)).toBe(true);
    expect(screen.getByTestId('listing-tab-bar')).toBeTruthy();
    expect(screen.getByTestId('listing-add')).toBeTruthy();
    expect(screen.getByTestId('listing-scope-1').props.accessibilityState).toEqual({ selected: true });
    const tabs = within(screen.getByTestId('listing-tab-bar')).getAllByRole('tab');
    expect(tabs[0].props.accessibilityState).toMatchObject({ selected: true });
  });

  it('pressing the selected scope again rebuilds its lists from page 1', async () => {
    await openManager();
    api.requests.length = 0;
    await fireEvent.press(screen.getByTestId('listing-scope-0'));
    await waitFor(() => expect(queries()).toHaveLength(3));
    expect(queries().every(q => q.queryType === '我的收藏' && q.pageIndex === 1)).toBe(true);
  });

  it.each(['android', 'ios'] as const)('add button and row press on %s', async platform => {
    fakeHost.platform = platform;
    await openManager();
    await fireEvent.press(screen.getByTestId('listing-add'));
    await fireEvent.press(pageOf('未上架').getByTestId('listing-open-1'));
    if (platform === 'android') {
      expect(fakeHost.calls).toEqual([
        { module: 'MainNativeModule', method: 'addHouseActivity', args: [] },
        { module: 'MainNativeModule', method: 'houseDetailsActivity', args: ['未上架-1'] },
      ]);
      expect(openScene).not.toHaveBeenCalled();
    } else {
      expect(fakeHost.calls).toEqual([]);
      expect(openScene).toHaveBeenNthCalledWith(1, 'ToAddHouseView', { data: null, title: '待办任务' });
      expect(openScene).toHaveBeenNthCalledWith(2, 'ToHouseDetailView', {
        data: expect.objectContaining({ id: '未上架-1', name: '未上架房源1', hotValue: '急售' }),
        title: '待办任务',
      });
    }
  });
});

describe('ListingsTabView', () => {
  it('shows the one card, whose press opens the listing manager', async () => {
    await render(<ListingsTabView />);
    expect(screen.getByText('房源')).toBeTruthy();
    expect(screen.queryByTestId('navbar-left-img')).toBeNull();
    await fireEvent.press(screen.getByText('二手房源'));
    expect(openScene).toHaveBeenCalledWith('ToAddHousePage', { data: 'Custom data3', title: '待办任务' });
  });
});
