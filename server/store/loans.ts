// Loan products and the orders agents file for their customers.
import type { Kysely } from 'kysely';
import type { Paged } from './crm';
import type { NewRow, Row, Tables } from './tables';

/**
 * product_name isn't a column of the order; it is read from the joined product, so renaming a
 * product changes the name shown on its earlier orders.
 */
export type LoanOrderRow = Row<'loan_orders'> & { product_name: string };

export type LoanStore = {
  orders(tenantId: string, state: string | null, limit: number, offset: number): Promise<Paged<LoanOrderRow>>;
  products(): Promise<Array<Row<'loan_products'>>>;
  product(id: number): Promise<Row<'loan_products'> | undefined>;
  apply(row: NewRow<'loan_orders'>): Promise<LoanOrderRow>;
};

export function loanStore(db: Kysely<Tables>): LoanStore {
  // The inner join leaves out an order whose product row is missing. Columns need the o. prefix in
  // conditions added to it, since both tables have an id.
  const withProduct = () =>
    db
      .selectFrom('loan_orders as o')
      .innerJoin('loan_products as p', 'p.id', 'o.product_id')
      .selectAll('o')
      .select('p.name as product_name');
  return {
    orders: async (tenantId, state, limit, offset) => {
      // The count skips the join, so it equals the rows the list can reach only while each order
      // has its product. A condition added to one query must be added to the other.
      let count = db.selectFrom('loan_orders').where('tenant_id', '=', tenantId);
      let query = withProduct().where('o.tenant_id', '=', tenantId);
      if (state !== null) {
        count = count.where('state', '=', state);
        query = query.where('o.state', '=', state);
      }
      const [n, records] = await Promise.all([
        count.select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
        query.orderBy('o.created_at', 'desc').orderBy('o.id', 'desc').limit(limit).offset(offset).execute(),
      ]);
      return { total: Number(n.n), records };
    },
    products: () => db.selectFrom('loan_products').selectAll().orderBy('position').execute(),
    // An unknown id gives undefined rather than an error.
    product: id => db.selectFrom('loan_products').selectAll().where('id', '=', id).executeTakeFirst(),
    apply: async row => {
      // The insert returns only the id; the order is then read back through the join, because the
      // result must carry product_name.
      const saved = await db.insertInto('loan_orders').values(row).returning('id').executeTakeFirstOrThrow();
      return withProduct().where('o.id', '=', saved.id).executeTakeFirstOrThrow();
    },
  };
}
