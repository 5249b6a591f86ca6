// Customers (private and pooled) and viewing orders.
import type { Kysely } from 'kysely';
import type { Row, Tables } from './tables';

/**
 * total counts every row matching the filter, not just those in records: 45 matches read with
 * limit 20 and offset 40 give total 45 and 5 records.
 */
export type Paged<T> = { total: number; records: T[] };

export type CrmStore = {
  /** A company's customers: an agent's own when ownerId is given, else the shared pool. */
  customers(tenantId: string, ownerId: number | null, limit: number, offset: number): Promise<Paged<Row<'customers'>>>;
  viewingOrders(
    tenantId: string,
    filter: { state: string | null; phone: string | null },
    limit: number,
    offset: number,
  ): Promise<Paged<Row<'viewing_orders'>>>;
};

export function crmStore(db: Kysely<Tables>): CrmStore {
  return {
    customers: async (tenantId, ownerId, limit, offset) => {
      // A null owner needs `is`, since in SQL `owner_id = NULL` is true for no row and the shared
      // pool would look empty.
      const query = db
        .selectFrom('customers')
        .where('tenant_id', '=', tenantId)
        .where('owner_id', ownerId === null ? 'is' : '=', ownerId);
      // Both statements extend the same base query, so they share its conditions. They run outside
      // a transaction, so a write between them can make total and records differ slightly.
      const [count, records] = await Promise.all([
        query.select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
        query.selectAll().orderBy('trace_time', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute(),
      ]);
      return { total: Number(count.n), records };
    },
    viewingOrders: async (tenantId, filter, limit, offset) => {
      let query = db.selectFrom('viewing_orders').where('tenant_id', '=', tenantId);
      // Null leaves a condition out; an empty string is still compared and matches only rows
      // holding one.
      if (filter.state !== null) {
        query = query.where('state', '=', filter.state);
      }
      if (filter.phone !== null) {
        query = query.where('customer_phone', '=', filter.phone);
      }
      // The id breaks ties between equal created_at values, so that rows don't shift between
      // pages.
      const [count, records] = await Promise.all([
        query.select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
        query.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute(),
      ]);
      return { total: Number(count.n), records };
    },
  };
}
