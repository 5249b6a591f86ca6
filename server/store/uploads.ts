// The record of stored pictures; the files themselves live in the upload folder.
import type { Kysely } from 'kysely';
import type { NewRow, Tables } from './tables';

export type UploadStore = {
  record(rows: Array<NewRow<'uploads'>>): Promise<void>;
};

export function uploadStore(db: Kysely<Tables>): UploadStore {
  return {
    record: async rows => {
      if (rows.length) {
        await db.insertInto('uploads').values(rows).execute();
      }
    },
  };
}
