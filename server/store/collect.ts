// Field collection: an agent's tasks, the communities they survey and their buildings.
import type { Kysely } from 'kysely';
import type { Dialect } from './migrations';
import type { Row, Tables } from './tables';

export type TaskRow = {
  id: number;
  state: string;
  created_at: number;
  user_id: number;
  community_id: number;
  name: string;
  address: string;
  outline: string;
};

export type CommunityFields = Pick<
  Row<'communities'>,
  'name' | 'address' | 'attrs' | 'management' | 'photos' | 'updated_at'
>;

export type CollectStore = {
  tasks(tenantId: string, userId: number | null): Promise<TaskRow[]>;
  community(tenantId: string, id: number): Promise<Row<'communities'> | undefined>;
  /**
   * Reads the company's community, holding its row until the end, and writes what `change` makes of it, in one
   * transaction: saves at once take turns, each merging into what the one before wrote. The photos `change` adds
   * must be recorded uploads, held too, so the sweep cannot remove one a save names. Answers 'missing' (no such
   * community) or 'unrecorded' (a photo no upload record names; nothing saved) instead of 'saved'.
   */
  updateCommunity(
    tenantId: string,
    id: number,
    change: (row: Row<'communities'>) => { fields: CommunityFields; addedPhotos: string[] },
  ): Promise<'saved' | 'missing' | 'unrecorded'>;
  buildings(communityId: number): Promise<Array<Pick<Row<'buildings'>, 'id' | 'num' | 'name' | 'floors'>>>;
};

export function collectStore(db: Kysely<Tables>, dialect: Dialect): CollectStore {
  return {
    tasks: async (tenantId, userId) => {
      let query = db
        .selectFrom('collect_tasks as t')
        .innerJoin('communities as c', 'c.id', 't.community_id')
        .select([
          't.id',
          't.state',
          't.created_at',
          't.user_id',
          'c.id as community_id',
          'c.name',
          'c.address',
          'c.outline',
        ])
        .where('t.tenant_id', '=', tenantId);
      if (userId !== null) {
        query = query.where('t.user_id', '=', userId);
      }
      return query.orderBy('t.created_at', 'desc').orderBy('t.id', 'desc').execute();
    },
    community: (tenantId, id) =>
      db
        .selectFrom('communities')
        .selectAll()
        .where('id', '=', id)
        .where('tenant_id', '=', tenantId)
        .executeTakeFirst(),
    // SQLite's transactions take the write lock as they begin (see the store's dialect); PostgreSQL locks the rows.
    updateCommunity: (tenantId, id, change) =>
      db.transaction().execute(async trx => {
        const row = await trx
          .selectFrom('communities')
          .selectAll()
          .where('id', '=', id)
          .where('tenant_id', '=', tenantId)
          .$if(dialect === 'postgres', q => q.forUpdate())
          .executeTakeFirst();
        if (!row) {
          return 'missing';
        }
        const { fields, addedPhotos } = change(row);
        if (addedPhotos.length) {
          const recorded = await trx
            .selectFrom('uploads')
            .select('name')
            .where('name', 'in', addedPhotos)
            .$if(dialect === 'postgres', q => q.forShare())
            .execute();
          if (recorded.length !== new Set(addedPhotos).size) {
            return 'unrecorded';
          }
        }
        await trx.updateTable('communities').set(fields).where('id', '=', row.id).execute();
        return 'saved';
      }),
    buildings: communityId =>
      db
        .selectFrom('buildings')
        .select(['id', 'num', 'name', 'floors'])
        .where('community_id', '=', communityId)
        .orderBy('position')
        .orderBy('id')
        .execute(),
  };
}
