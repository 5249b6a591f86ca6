// Field collection: an agent's tasks, the communities they survey and their buildings.
import type { Kysely } from 'kysely';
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

export type CollectStore = {
  tasks(tenantId: string, userId: number | null): Promise<TaskRow[]>;
  community(tenantId: string, id: number): Promise<Row<'communities'> | undefined>;
  updateCommunity(
    id: number,
    fields: Pick<Row<'communities'>, 'name' | 'address' | 'attrs' | 'management' | 'photos' | 'updated_at'>,
  ): Promise<void>;
  buildings(communityId: number): Promise<Array<Pick<Row<'buildings'>, 'id' | 'num' | 'name' | 'floors'>>>;
};

export function collectStore(db: Kysely<Tables>): CollectStore {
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
    updateCommunity: async (id, fields) => {
      await db.updateTable('communities').set(fields).where('id', '=', id).execute();
    },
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
