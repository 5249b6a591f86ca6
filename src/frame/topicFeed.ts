import { displayText, isRecord } from '../net/replyValues';
// Reading and merging the topic feed's pages; the screen only draws what these give.

export const FEED_PAGE_SIZE = 20;
export const FEED_CITY = '上海';

export type FeedItem = { topicTitle: string; context: string; pn: string; userName: string; title: string };

export type FeedState = { items: FeedItem[]; moreMayCome: boolean };

function parseItem(raw: Record<string, unknown>): FeedItem {
  const topic = isRecord(raw.topic) ? raw.topic : {};
  const user = isRecord(raw.user) ? raw.user : {};
  return {
    topicTitle: displayText(topic.title),
    context: displayText(topic.context),
    pn: displayText(topic.pn),
    userName: displayText(user.name),
    title: displayText(raw.title),
  };
}

/** `data.questions`; a reply without a list counts as an empty page. */
export function parseFeedPage(data: unknown): FeedItem[] {
  if (!isRecord(data) || !Array.isArray(data.questions)) {
    return [];
  }
  return data.questions.filter(isRecord).map(parseItem);
}

/**
 * Page 1 replaces the list and leaves more to come only at exactly a full page (a longer first reply is taken
 * as the whole feed); a later page is appended and leaves more to come when it is full or longer.
 */
export function mergeFeedPage(state: FeedState, page: number, items: FeedItem[]): FeedState {
  if (page === 1) {
    return { items, moreMayCome: items.length === FEED_PAGE_SIZE };
  }
  return { items: [...state.items, ...items], moreMayCome: items.length >= FEED_PAGE_SIZE };
}

/** The query of one feed request: one parameter `param` holding `{param: {city, key, page, pageSize}}`. */
export function feedQuery(page: number, key: string) {
  return { param: { param: { city: FEED_CITY, key, page, pageSize: FEED_PAGE_SIZE } } };
}
