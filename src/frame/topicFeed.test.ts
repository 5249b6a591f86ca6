/*
 * Checks the topic feed's pure functions: how pages are merged, when more is expected, and how a
 * raw reply turns into items.
 */
import { FEED_PAGE_SIZE, mergeFeedPage, parseFeedPage, type FeedItem } from './topicFeed';

/**
 * The offset keeps titles apart: the shown items are t0 to t19, and a new page starts at t100.
 */
const items = (n: number, from = 0): FeedItem[] =>
  Array.from({ length: n }, (_, i) => ({ topicTitle: `t${from + i}`, context: '', pn: '', userName: '', title: '' }));

describe('feed page merge', () => {
  // The first page and later ones differ at 21 items: page 1 ends the feed there, page 2 goes on.
  const shown = { items: items(20), moreMayCome: true };
  test.each([
    [1, 19, false],
    [1, 20, true],
    [1, 21, false],
    [1, 0, false],
    [2, 19, false],
    [2, 20, true],
    [2, 21, true],
    [3, 0, false],
  ])('page %i with %i items: more may come %p', (page, count, more) => {
    const next = mergeFeedPage(shown, page, items(count, 100));
    expect(next.moreMayCome).toBe(more);
    expect(next.items).toEqual(page === 1 ? items(count, 100) : [...shown.items, ...items(count, 100)]);
  });

  test('the page size is 20', () => {
    expect(FEED_PAGE_SIZE).toBe(20);
  });
});

describe('feed item reading', () => {
  // The second question has no usable parts and still gives an item of empty texts, while the null
  // one is dropped. The number 12 becomes the text '12'.
  test('fields from topic, user and the item', () => {
    expect(
      parseFeedPage({
        questions: [
          { title: '问', topic: { title: '话题', context: '摘要', pn: 12 }, user: { name: '小王' } },
          { topic: null, user: 'x', title: null },
          null,
        ],
      }),
    ).toEqual([
      { topicTitle: '话题', context: '摘要', pn: '12', userName: '小王', title: '问' },
      { topicTitle: '', context: '', pn: '', userName: '', title: '' },
    ]);
  });

  test.each([[null], [{}], [{ questions: 'x' }], [[]]])('%p is an empty page', data => {
    expect(parseFeedPage(data)).toEqual([]);
  });
});
