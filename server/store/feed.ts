// The topic feed, by city.
import type { Kysely } from 'kysely';
import type { Row, Tables } from './tables';

export type FeedStore = {
  items(city: string, limit: number, offset: number): Promise<Array<Row<'feed_items'>>>;
};

export function feedStore(db: Kysely<Tables>): FeedStore {
  return {
    // Pages follow position alone, so rows of a city sharing a position have no fixed order
    // between them. A city without items gives an empty array.
    items: (city, limit, offset) =>
      db
        .selectFrom('feed_items')
        .selectAll()
        .where('city', '=', city)
        .orderBy('position')
        .limit(limit)
        .offset(offset)
        .execute(),
  };
}
