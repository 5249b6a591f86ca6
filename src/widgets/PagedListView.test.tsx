import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { withTestServer } from '../../test/httpServer';
import { SETTLED_WITHIN_MS } from '../net/HttpClient';
import TestPagedList from '../../test/TestPagedList';
import { until } from '../../test/wait';
import { Toast } from '../shell/Toast';
import PagedListView from './PagedListView';

// A local page server: each page answers from a plan (rows, a failure status, a refusal, or held until released).
type Plan = { rows: number } | { status: number } | { refuse: true } | { hold: true; rows: number };
type Seen = { pageIndex: unknown; pageSize: unknown; tag: unknown };

const server = withTestServer();
let plans: Map<number, Plan[]>;
let seen: Seen[];
let held: Map<number, () => void>;

function plan(page: number, ...answers: Plan[]) {
  plans.set(page, [...(plans.get(page) ?? []), ...answers]);
}

function release(page: number) {
  const go = held.get(page);
  held.delete(page);
  go?.();
}

function pageRows(page: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({ id: `p${page}-${i}` }));
}

beforeEach(() => {
  plans = new Map();
  seen = [];
  held = new Map();
  PagedListView.pageReplyLimitMs = SETTLED_WITHIN_MS;
  server.current.handle(request => {
    const query = JSON.parse(request.body || '{}') as Seen;
    seen.push({ pageIndex: query.pageIndex, pageSize: query.pageSize, tag: query.tag });
    const page = Number(query.pageIndex);
    const answer = plans.get(page)?.shift() ?? { rows: 0 };
    if ('status' in answer) return { status: answer.status, body: { success: 0, msg: 'boom' } };
    if ('refuse' in answer) return { body: { success: 0, msg: '拒绝' } };
    const body = { success: 1, data: { rows: pageRows(page, answer.rows) } };
    if (!('hold' in answer)) return { body };
    held.set(page, () => request.reply(body));
    return 'hold';
  });
});

// Mounted rows are a window of the list; `rows` is everything the list holds, in order.
const mountedRows = () =>
  screen.queryAllByTestId('row').map(row => (row.children[0] as { children: string[] }).children[0]);
const rows = () => current.current?.state.dataArray.map(row => row.id) ?? [];
const footer = () =>
  screen.queryByTestId('paged-footer-loading')
    ? '正在加载更多'
    : screen.queryByTestId('paged-footer-end')
      ? '没有更多数据了'
      : 'none';

/** Scrolls a laid-out list (600 high, content 2000) so that `gap` units of it remain below the visible area. */
async function scrollTo(gap: number) {
  const list = screen.getByTestId('paged-list');
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
  await fireEvent(list, 'contentSizeChange', 390, 2000);
  await fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: 2000 - 600 - gap },
      contentSize: { width: 390, height: 2000 },
      layoutMeasurement: { width: 390, height: 600 },
    },
  });
}

let current: React.RefObject<TestPagedList | null>;

/** The list's end report, as its end coming into view gives it. */
async function reachEnd() {
  await act(async () => current.current?.loadData(false));
}

/** Waits until `requests` pages were asked for and every reply not held back has reached the list. */
async function settle(requests: number) {
  await waitFor(() => expect(seen).toHaveLength(requests));
  // Each request shows a loading toast until it ends: only the held ones may still show theirs.
  await act(async () => {
    await until(() => Toast.current().filter(item => item.loading).length === held.size);
    await new Promise<void>(resolve => setImmediate(resolve));
  });
}

async function mount(props: { withBottom?: boolean } = {}) {
  const ref = React.createRef<TestPagedList>();
  current = ref;
  await render(<TestPagedList ref={ref} tag="t" {...props} />);
  return ref;
}

describe('PagedListView state table', () => {
  test('the list reports its end within a tenth of its visible height, not before', async () => {
    plan(1, { rows: 10 });
    plan(2, { rows: 1 });
    await mount();
    await settle(1);
    await scrollTo(61); // more than 0.1 × 600 left below
    await settle(1);
    await scrollTo(59);
    await settle(2);
    expect(seen[1]).toMatchObject({ pageIndex: 2 });
    expect(rows()).toHaveLength(11);
  });

  test('a first page with no rows: 暂无数据 under the top view, no list, no footer, no bottom view', async () => {
    plan(1, { rows: 0 });
    await mount({ withBottom: true });
    await settle(1);
    expect(seen[0]).toEqual({ pageIndex: 1, pageSize: 10, tag: 't' });
    expect(screen.getByTestId('top-view')).toBeTruthy();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.queryByTestId('paged-list')).toBeNull();
    expect(footer()).toBe('none');
    expect(screen.queryByTestId('bottom-view')).toBeNull();
  });

  test('a first page of 7 rows ends the list at once: the end sends nothing', async () => {
    plan(1, { rows: 7 });
    await mount({ withBottom: true });
    await settle(1);
    expect(rows()).toHaveLength(7);
    expect(footer()).toBe('没有更多数据了');
    expect(screen.getByTestId('bottom-view')).toBeTruthy();
    await reachEnd();
    await settle(1);
    expect(footer()).toBe('没有更多数据了');
  });

  test('10 rows, then an empty page 2: rows stay, the list ends, the next end sends nothing', async () => {
    plan(1, { rows: 10 });
    plan(2, { rows: 0 });
    const ref = await mount();
    await settle(1);
    expect(footer()).toBe('没有更多数据了');
    await reachEnd();
    await settle(2);
    expect(seen[1]).toMatchObject({ pageIndex: 2, pageSize: 10 });
    expect(rows()).toHaveLength(10);
    expect(ref.current?.state.noMoreData).toBe(true);
    expect(footer()).toBe('正在加载更多');
    await reachEnd();
    await settle(2);
    expect(footer()).toBe('没有更多数据了');
  });

  test('the footer spinner turns while a page is out, and keeps turning after it came', async () => {
    plan(1, { rows: 10 });
    plan(2, { hold: true, rows: 10 });
    await mount();
    await settle(1);
    await reachEnd();
    await settle(2);
    const spinner = () => screen.getByLabelText('正在加载更多').props as { animating?: boolean };
    expect(spinner().animating).not.toBe(false);
    release(2);
    await waitFor(() => expect(rows()).toHaveLength(20));
    expect(footer()).toBe('正在加载更多');
    expect(spinner().animating).not.toBe(false);
  });

  test('pages are appended in order, each asked for once', async () => {
    plan(1, { rows: 10 });
    plan(2, { rows: 10 });
    plan(3, { rows: 4 });
    await mount();
    await settle(1);
    await reachEnd();
    await settle(2);
    await reachEnd();
    await settle(3);
    expect(seen.map(s => s.pageIndex)).toEqual([1, 2, 3]);
    expect(rows()).toEqual([...pageRows(1, 10), ...pageRows(2, 10), ...pageRows(3, 4)].map(row => row.id));
    expect(mountedRows()[0]).toBe('0:p1-0');
  });

  test('a refresh after the last page asks for page 1 again and replaces every row, also with a shorter page', async () => {
    plan(1, { rows: 10 }, { hold: true, rows: 3 });
    plan(2, { rows: 5 });
    const ref = await mount();
    await settle(1);
    await reachEnd();
    await settle(2);
    expect(ref.current?.state.noMoreData).toBe(true);
    await act(async () => ref.current?.loadData(true));
    await settle(3);
    expect(ref.current?.state).toMatchObject({ noMoreData: false, pageIndex: 1, footRefreshing: false });
    expect(seen[2]).toMatchObject({ pageIndex: 1 });
    release(1);
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(mountedRows()).toEqual(['0:p1-0', '1:p1-1', '2:p1-2']);
    expect(footer()).toBe('没有更多数据了');
  });

  test('a refresh whose reply has no rows empties the list', async () => {
    plan(1, { rows: 10 }, { rows: 0 });
    const ref = await mount();
    await settle(1);
    await act(async () => ref.current?.loadData(true));
    await settle(2);
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  test('a failed page leaves rows and flags, and the next load-more asks for the same page again', async () => {
    plan(1, { rows: 10 });
    plan(2, { status: 500 }, { rows: 2 });
    const ref = await mount();
    await settle(1);
    await reachEnd();
    await settle(2);
    expect(rows()).toHaveLength(10);
    expect(ref.current?.state.noMoreData).toBe(false);
    expect(footer()).toBe('正在加载更多');
    await reachEnd();
    await settle(3);
    expect(seen.map(s => s.pageIndex)).toEqual([1, 2, 2]);
    expect(rows()).toHaveLength(12);
  });

  test('a refused page (no continuation runs) is asked for again by the very next load-more', async () => {
    plan(1, { rows: 10 });
    plan(2, { refuse: true }, { rows: 1 });
    await mount();
    await settle(1);
    await reachEnd();
    await settle(2);
    await until(() => !Toast.current().some(item => item.loading));
    await reachEnd();
    await settle(3);
    expect(seen.map(s => s.pageIndex)).toEqual([1, 2, 2]);
    expect(rows()).toHaveLength(11);
  });

  test('an end report while a load-more reply is outstanding is ignored', async () => {
    plan(1, { rows: 10 });
    plan(2, { hold: true, rows: 10 });
    plan(3, { rows: 1 });
    await mount();
    await settle(1);
    await reachEnd();
    await settle(2);
    await reachEnd();
    await reachEnd();
    await settle(2);
    release(2);
    await waitFor(() => expect(rows()).toHaveLength(20));
    await reachEnd();
    await settle(3);
    expect(seen.map(s => s.pageIndex)).toEqual([1, 2, 3]);
    expect(rows()).toHaveLength(21);
  });

  test('a load-more reply that comes after a refresh was started is dropped', async () => {
    plan(1, { rows: 10 }, { rows: 10 });
    plan(2, { hold: true, rows: 10 });
    const ref = await mount();
    await settle(1);
    await reachEnd();
    await settle(2);
    await act(async () => ref.current?.loadData(true));
    await settle(3);
    release(2);
    await settle(3);
    expect(rows()).toEqual(pageRows(1, 10).map(row => row.id));
  });

  test('the pull-to-refresh control: 加载中..., grey, never shown as running', async () => {
    plan(1, { rows: 10 }, { rows: 2 });
    await mount();
    await settle(1);
    const control = screen.getByTestId('paged-list').props.refreshControl;
    expect(control.props).toMatchObject({
      refreshing: false,
      title: '加载中...',
      titleColor: '#ABABAB',
      tintColor: '#ABABAB',
    });
    await act(async () => control.props.onRefresh());
    await settle(2);
    expect(seen[1]).toMatchObject({ pageIndex: 1 });
    expect(rows()).toHaveLength(2);
  });

  // With a height the list places rows by arithmetic and its cells report no layout; without one (or with a
  // height that cannot be a row's) every cell is measured.
  test.each([
    ['a fixed height', 100, false],
    ['no height', undefined, true],
    ['a zero height', 0, true],
    ['a height that is not a number', Number.NaN, true],
  ])('rows of %s', async (_what, height, measured) => {
    class SizedList extends TestPagedList {
      protected itemHeight() {
        return height;
      }
    }
    plan(1, { rows: 10 });
    const ref = React.createRef<SizedList>();
    current = ref;
    await render(<SizedList ref={ref} tag="t" />);
    await settle(1);
    const cells = screen.getAllByTestId('row').map(row => row.parent);
    expect(cells).toHaveLength(10);
    expect(cells.map(cell => typeof cell?.props.onLayout === 'function')).toEqual(Array(10).fill(measured));
  });
});
