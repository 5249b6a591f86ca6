// Listings: the paged query, timed review approval and the batch actions (publish, take down, claim).
import type { Kysely, Transaction } from 'kysely';
import type { Dialect } from './migrations';
import type { NewRow, Row, Tables } from './tables';

export type ListingRecord = Row<'listings'>;

export type PageRecord = Pick<
  ListingRecord,
  | 'id'
  | 'name'
  | 'house_type'
  | 'area'
  | 'towards'
  | 'price'
  | 'resource'
  | 'main_image'
  | 'hot_value'
  | 'status'
  | 'created_at'
>;

// Fixed column list: the reply needs these, and reading fewer columns is measurably cheaper.
const PAGE_COLUMNS = [
  'id',
  'name',
  'house_type',
  'area',
  'towards',
  'price',
  'resource',
  'main_image',
  'hot_value',
  'status',
  'created_at',
] as const;

export type ListingFilter =
  | { scope: 'own'; tenantId: string; ownerId: number; status: string | null }
  | { scope: 'company'; tenantId: string; status: string | null }
  | { scope: 'platform'; status: string | null };

/** What a batch action may do inside its transaction, on rows it has locked. */
export type ListingBatch = {
  records: Array<ListingRecord | undefined>;
  setStatus(id: number, status: string, reviewDue: number | null): Promise<void>;
  claimed(tenantId: string, ownerId: number, sourceId: number): Promise<boolean>;
  insert(row: NewRow<'listings'>): Promise<void>;
};

export type ListingStore = {
  page(filter: ListingFilter, limit: number, offset: number): Promise<{ total: number; records: PageRecord[] }>;
  /** The earliest time a pending review approves, or null when none waits on the clock. */
  earliestDue(): Promise<number | null>;
  approveDue(now: number): Promise<void>;
  /** Approves due reviews, then reads the rows of `ids` (locked until the end) and hands them to `work`. */
  batch<T>(ids: number[], now: number, work: (batch: ListingBatch) => Promise<T>): Promise<T>;
};

const approve = (db: Kysely<Tables>, now: number) =>
  db
    .updateTable('listings')
    .set({ status: '已上架', review_due: null })
    .where('status', '=', '审核中')
    .where('review_due', 'is not', null)
    .where('review_due', '<=', now)
    .execute();

function batchOn(trx: Transaction<Tables>, records: Array<ListingRecord | undefined>): ListingBatch {
  return {
    records,
    setStatus: async (id, status, reviewDue) => {
      await trx.updateTable('listings').set({ status, review_due: reviewDue }).where('id', '=', id).execute();
    },
    claimed: async (tenantId, ownerId, sourceId) =>
      (await trx
        .selectFrom('listings')
        .select('id')
        .where('tenant_id', '=', tenantId)
        .where('owner_id', '=', ownerId)
        .where('source_listing_id', '=', sourceId)
        .executeTakeFirst()) !== undefined,
    insert: async row => {
      await trx.insertInto('listings').values(row).execute();
    },
  };
}

export function listingStore(db: Kysely<Tables>, dialect: Dialect): ListingStore {
  return {
    page: async (filter, limit, offset) => {
      let query = db.selectFrom('listings');
      if (filter.scope === 'own') {
        query = query.where('tenant_id', '=', filter.tenantId).where('owner_id', '=', filter.ownerId);
      } else if (filter.scope === 'company') {
        query = query.where('tenant_id', '=', filter.tenantId).where('share_level', '>=', 1);
      } else {
        query = query.where('share_level', '=', 2);
      }
      if (filter.status !== null) {
        query = query.where('status', '=', filter.status);
      }
      const [count, records] = await Promise.all([
        query.select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
        query
          .select(PAGE_COLUMNS)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(limit)
          .offset(offset)
          .execute(),
      ]);
      return { total: Number(count.n), records };
    },
    earliestDue: async () => {
      const row = await db
        .selectFrom('listings')
        .select(eb => eb.fn.min('review_due').as('due'))
        .where('status', '=', '审核中')
        .where('review_due', 'is not', null)
        .executeTakeFirstOrThrow();
      return row.due === null ? null : Number(row.due);
    },
    approveDue: async now => {
      await approve(db, now);
    },
    batch: (ids, now, work) =>
      db.transaction().execute(async trx => {
        await approve(trx, now);
        const rows = await trx
          .selectFrom('listings')
          .selectAll()
          .where('id', 'in', ids)
          .orderBy('id')
          // Two processes acting on the same listing take turns; SQLite's one writer needs no row locks.
          .$if(dialect === 'postgres', q => q.forUpdate())
          .execute();
        return work(
          batchOn(
            trx,
            ids.map(id => rows.find(r => r.id === id)),
          ),
        );
      }),
  };
}
