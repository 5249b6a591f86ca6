// The record of stored pictures; the files themselves live in the upload folder.
import { sql, type Kysely } from 'kysely';
import type { NewRow, Tables } from './tables';

export type UploadStore = {
  record(rows: Array<NewRow<'uploads'>>): Promise<void>;
  /** Bytes of all recorded pictures. */
  totalSize(): Promise<number>;
  /** Pictures recorded before the time that no listing, viewing order, community or user names. */
  orphans(before: number): Promise<string[]>;
  forget(names: string[]): Promise<void>;
};

export function uploadStore(db: Kysely<Tables>): UploadStore {
  return {
    record: async rows => {
      if (rows.length) {
        await db.insertInto('uploads').values(rows).execute();
      }
    },
    totalSize: async () => {
      const row = await db
        .selectFrom('uploads')
        .select(eb => eb.fn.coalesce(eb.fn.sum<number>('size'), sql<number>`0`).as('total'))
        .executeTakeFirst();
      return Number(row?.total ?? 0);
    },
    orphans: async before => {
      // Photos and avatars hold names or whole addresses, so they are matched as text.
      const rows = await db
        .selectFrom('uploads as u')
        .select('u.name')
        .where('u.created_at', '<', before)
        .where(eb =>
          eb.and([
            eb.not(eb.exists(eb.selectFrom('listings').select('id').whereRef('main_image', '=', 'u.name'))),
            eb.not(eb.exists(eb.selectFrom('viewing_orders').select('id').whereRef('main_image', '=', 'u.name'))),
            eb.not(
              eb.exists(
                eb
                  .selectFrom('communities')
                  .select('id')
                  .where('photos', 'like', sql<string>`'%' || u.name || '%'`),
              ),
            ),
            eb.not(
              eb.exists(
                eb
                  .selectFrom('users')
                  .select('id')
                  .where('avatar', 'like', sql<string>`'%' || u.name || '%'`),
              ),
            ),
          ]),
        )
        .execute();
      return rows.map(r => r.name);
    },
    forget: async names => {
      if (names.length) {
        await db.deleteFrom('uploads').where('name', 'in', names).execute();
      }
    },
  };
}
