// Follow-up records of a listing, and the dictionaries their choices come from.
import type { Kysely } from 'kysely';
import type { NewRow, Row, Tables } from './tables';

export type FollowUpStore = {
  records(tenantId: string, refId: string, limit: number, offset: number): Promise<Array<Row<'trace_records'>>>;
  /** Saves a record and answers its id once the transaction is on disk. */
  save(row: NewRow<'trace_records'>): Promise<number>;
  dictionary(code: string): Promise<Array<{ dictKey: string; dictValue: string }>>;
  dictValue(code: string, key: string): Promise<string | undefined>;
};

export function followUpStore(db: Kysely<Tables>): FollowUpStore {
  return {
    records: (tenantId, refId, limit, offset) =>
      db
        .selectFrom('trace_records')
        .selectAll()
        .where('tenant_id', '=', tenantId)
        .where('ref_id', '=', refId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    save: async row => {
      const saved = await db.insertInto('trace_records').values(row).returning('id').executeTakeFirstOrThrow();
      return Number(saved.id);
    },
    dictionary: code =>
      db
        .selectFrom('dict_items')
        .select(['dict_key as dictKey', 'dict_value as dictValue'])
        .where('code', '=', code)
        .orderBy('position')
        .execute(),
    dictValue: async (code, key) =>
      (
        await db
          .selectFrom('dict_items')
          .select('dict_value')
          .where('code', '=', code)
          .where('dict_key', '=', key)
          .executeTakeFirst()
      )?.dict_value,
  };
}
