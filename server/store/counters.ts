// Counters of requests per key and fixed time window, kept in the database so every process counts the same hits.
import type { Kysely } from 'kysely';
import type { Tables } from './tables';

export type CounterStore = {
  /**
   * Counts `amount` hits (default one; 0 only reads) for `key` in the window starting at `windowStart` (ms); answers
   * the window's hits so far.
   */
  hit(key: string, windowStart: number, amount?: number): Promise<number>;
  /** Drops the counters of windows that started before `before`. */
  forget(before: number): Promise<void>;
};

export function counterStore(db: Kysely<Tables>): CounterStore {
  return {
    hit: async (key, windowStart, amount = 1) => {
      const row = await db
        .insertInto('rate_counters')
        .values({ key, window_start: windowStart, hits: amount })
        .onConflict(oc =>
          oc.column('key').doUpdateSet(eb => ({
            // A hit in a later window starts its count afresh.
            hits: eb
              .case()
              .when('rate_counters.window_start', '=', eb.ref('excluded.window_start'))
              .then(eb('rate_counters.hits', '+', eb.ref('excluded.hits')))
              .else(eb.ref('excluded.hits'))
              .end(),
            window_start: eb.ref('excluded.window_start'),
          })),
        )
        .returning('hits')
        .executeTakeFirstOrThrow();
      return Number(row.hits);
    },
    forget: async before => {
      await db.deleteFrom('rate_counters').where('window_start', '<', before).execute();
    },
  };
}
