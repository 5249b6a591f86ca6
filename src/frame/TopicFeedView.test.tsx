/*
 * Runs the feed against a local test server and checks which pages it asks for and what its list
 * then holds. `plan` sets how many items each page answers with, and `answered` numbers the
 * replies so that a repeated page can be told from the first. Most tests go through `openFeed` and
 * `endReached`, which both wait until the requests have ended before anything is compared.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { withTestServer, type RecordedRequest } from '../../test/httpServer';
import { requestsEnded } from '../../test/wait';
import { AppConfig } from '../shell/AppConfig';
import TopicFeedView from './TopicFeedView';

const FEED = 'simpleWeather/query';
const server = withTestServer();
// How many items each page number answers with, and a tag so that pages tell apart.
let plan: Record<number, number> = {};
let answered = 0;

/**
 * A title such as '第2页话题0#3' reads as page 2, item 0, third reply.
 */
function feed(request: RecordedRequest) {
  if (request.path !== FEED) return undefined;
  // The query's `param` is JSON that wraps a second `param`, which holds the page number.
  const { param } = JSON.parse(request.query.get('param') ?? '{}') as { param: { page: number } };
  answered += 1;
  // A page absent from `plan` is a successful reply without items, not an error.
  const count = plan[param.page] ?? 0;
  const questions = Array.from({ length: count }, (_, n) => ({
    title: `身份${n}`,
    topic: { title: `第${param.page}页话题${n}#${answered}`, context: `摘要${n}`, pn: 100 + n },
    user: { name: `用户${n}` },
  }));
  return { body: { success: 1, data: { questions } } };
}

/**
 * Lists the decoded queries in the order of arrival, so tests can compare the whole sequence of
 * pages.
 */
const asked = () =>
  server.current.requests.filter(r => r.path === FEED).map(r => JSON.parse(r.query.get('param') ?? 'null'));
const list = () => screen.getByTestId('feed-list');
/**
 * Reads the list's data rather than the screen, because `FlatList` draws only part of a long list.
 */
const shown = () => (list().props.data as { topicTitle: string }[]).map(item => item.topicTitle);
// Every request under way has ended and the screen has taken its reply in.
const settle = () => act(() => requestsEnded());

/**
 * Waits for the first request to reach the server before settling; otherwise settling could find
 * nothing under way and return too early.
 */
async function openFeed() {
  await render(<TopicFeedView />);
  await waitFor(() => expect(asked()).toHaveLength(1));
  await settle();
}

const endReached = async () => {
  // The event is fired by hand, since nothing really scrolls in the test renderer.
  await fireEvent(list(), 'endReached', { distanceFromEnd: 10 });
  await settle();
};

beforeEach(() => {
  plan = {};
  answered = 0;
  server.current.handle(feed);
});

describe('TopicFeedView', () => {
  test('asks for page 1 of 20 for the fixed city with the key, and draws the items', async () => {
    plan = { 1: 3 };
    await openFeed();
    expect(asked()).toEqual([{ param: { city: '上海', key: AppConfig.weatherKey, page: 1, pageSize: 20 } }]);
    expect(screen.getByText('第1页话题0#1')).toBeTruthy();
    expect(screen.getByText('摘要0')).toBeTruthy();
    expect(screen.getByText('100人参与此话题')).toBeTruthy();
    expect(screen.getByText('用户0')).toBeTruthy();
    expect(screen.getByText('身份0')).toBeTruthy();
  });

  // On the first page only exactly 20 items leave the feed open; 21 close it just as 19 do. Page 2
  // has items ready, so an unwanted request would also show up in the list.
  test.each([
    [19, false],
    [20, true],
    [21, false],
    [0, false],
  ])('a first page of %i items: more may come %p', async (count, more) => {
    plan = { 1: count, 2: 20 };
    await openFeed();
    expect(shown()).toHaveLength(count);
    expect(screen.queryByText('上拉加载更多') !== null).toBe(more);
    await endReached();
    expect(asked().map(p => p.param.page)).toEqual(more ? [1, 2] : [1]);
  });

  // Later pages follow another rule, at least 20, so the 25 of page 2 keep the feed open. The
  // lengths add up as 20 + 25 = 45 and 45 + 5 = 50, and page 4 is never asked for.
  test('later pages append; 20 or more keep it open, fewer end it', async () => {
    plan = { 1: 20, 2: 25, 3: 5, 4: 20 };
    await openFeed();
    await endReached();
    expect(shown()).toHaveLength(45);
    expect(screen.getByText('上拉加载更多')).toBeTruthy();
    await endReached();
    expect(shown()).toHaveLength(50);
    expect(shown()[49]).toBe('第3页话题4#3');
    expect(screen.queryByText('上拉加载更多')).toBeNull();
    await endReached();
    expect(asked().map(p => p.param.page)).toEqual([1, 2, 3]);
  });

  test('a pull on page 1 replaces the list; it hides its indicator at once, without waiting', async () => {
    plan = { 1: 20 };
    server.current.handle(request => {
      const reply = feed(request);
      // The delay keeps the reply outstanding while the indicator is checked, which proves that
      // hiding it does not depend on the reply.
      return reply && { ...reply, delayMs: 100 };
    });
    await render(<TopicFeedView />);
    await waitFor(() => expect(shown()).toHaveLength(20));
    // A function, so that each use reads the props of the latest render.
    const control = () => list().props.refreshControl;
    await act(async () => control().props.onRefresh());
    expect(control().props.refreshing).toBe(false);
    // '#2' marks the second reply: with the length still 20, the list was replaced and not
    // extended.
    await waitFor(() => expect(shown()[0]).toBe('第1页话题0#2'));
    expect(shown()).toHaveLength(20);
    expect(asked().map(p => p.param.page)).toEqual([1, 1]);
  });

  // The counter still stands at 2, so the pull repeats that page: 20 + 20 + 20 = 60, with the
  // repeated items starting at index 40.
  test('a pull after page 2 asks for page 2 again and appends it', async () => {
    plan = { 1: 20, 2: 20 };
    await openFeed();
    await endReached();
    expect(shown()).toHaveLength(40);
    await act(async () => list().props.refreshControl.props.onRefresh());
    await settle();
    expect(asked().map(p => p.param.page)).toEqual([1, 2, 2]);
    expect(shown()).toHaveLength(60);
    expect(shown()[40]).toBe('第2页话题0#3');
  });

  test('a failed page keeps the list and the advanced counter', async () => {
    plan = { 1: 20, 3: 20 };
    await openFeed();
    // Stands in for the answer to page 2 only. The next request asks for page 3, so page 2 is
    // skipped and the list ends at 20 + 20 = 40.
    server.current.replyOnce({ status: 500, body: { success: 0, msg: 'x' } });
    await endReached();
    expect(shown()).toHaveLength(20);
    expect(screen.getByText('上拉加载更多')).toBeTruthy();
    await endReached();
    expect(asked().map(p => p.param.page)).toEqual([1, 2, 3]);
    expect(shown()).toHaveLength(40);
  });

  // 50 / 500 equals the initial 0.1, so only the second layout, 50 / 800 = 0.0625, proves that the
  // value follows the height.
  test('the end is reported within 50 points of the visible area', async () => {
    plan = { 1: 20 };
    await openFeed();
    await fireEvent(screen.getByTestId('feed-screen'), 'layout', { nativeEvent: { layout: { height: 500 } } });
    expect(list().props.onEndReachedThreshold).toBeCloseTo(0.1);
    await fireEvent(screen.getByTestId('feed-screen'), 'layout', { nativeEvent: { layout: { height: 800 } } });
    expect(list().props.onEndReachedThreshold).toBeCloseTo(50 / 800);
  });

  test('items with missing or wrong-typed fields show empty texts', async () => {
    // Of the two entries only the object becomes a row; the bare number 7 is dropped. The text 'x'
    // given as the count is shown as it is.
    server.current.handle(request =>
      request.path === FEED
        ? { body: { success: 1, data: { questions: [{ topic: { title: null, pn: 'x' }, user: null }, 7] } } }
        : undefined,
    );
    await render(<TopicFeedView />);
    await screen.findByText('x人参与此话题');
    expect(shown()).toEqual(['']);
    expect(screen.queryByText(/null|undefined/)).toBeNull();
  });
});
