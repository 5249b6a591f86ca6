// The record of stored pictures; the files themselves live in the upload folder.
import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import type { Dialect } from './migrations';
import type { NewRow, Tables } from './tables';

export type UploadStore = {
  record(rows: Array<NewRow<'uploads'>>): Promise<void>;
  /** Bytes of all recorded pictures. */
  totalSize(): Promise<number>;
  /**
   * Forgets the pictures recorded before the time that no listing, viewing order, community or user names, and
   * has `remove` delete their files, in one transaction that holds their rows: a save naming one of them either
   * committed first, and the picture stays, or waits and then finds it gone. Answers the names removed.
   */
  sweep(before: number, remove: (names: string[]) => Promise<void>): Promise<string[]>;
};

// Photos and avatars hold names or whole addresses, so they are matched as text.
const unnamed = (eb: ExpressionBuilder<Tables & { u: Tables['uploads'] }, 'u'>) =>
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
  ]);

export function uploadStore(db: Kysely<Tables>, dialect: Dialect): UploadStore {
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
    sweep: (before, remove) =>
      db.transaction().execute(async trx => {
        const candidates = await trx
          .selectFrom('uploads as u')
          .select('u.name')
          .where('u.created_at', '<', before)
          .where(unnamed)
          .execute();
        if (!candidates.length) {
          return [];
        }
        const names = candidates.map(r => r.name);
        if (dialect === 'postgres') {
          // Waits for saves that hold these rows; the statement after sees what they committed.
          await trx.selectFrom('uploads').select('name').where('name', 'in', names).forUpdate().execute();
        }
        const gone = await trx
          .deleteFrom('uploads as u')
          .where('u.name', 'in', names)
          .where(unnamed)
          .returning('name')
          .execute();
        const removed = gone.map(r => r.name);
        await remove(removed);
        return removed;
      }),
  };
}
