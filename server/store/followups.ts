// Follow-up records of a listing, and the dictionaries their choices come from.
import type { Compilable, Kysely } from 'kysely';
import type { Compile } from './compiled';
import type { Dialect } from './migrations';
import type { NewRow, Row, Tables } from './tables';

/** The dictionaries a record's two choices must come from. */
export type Choices = { type: string; result: string };

export type FollowUpStore = {
  records(tenantId: string, refId: string, limit: number, offset: number): Promise<Array<Row<'trace_records'>>>;
  /**
   * Saves a record whose staff type and result are entries of the `choices` dictionaries, checked in the same
   * statement; answers its id once it is on disk, or null (nothing saved) when either is not.
   */
  save(row: NewRow<'trace_records'>, choices: Choices): Promise<number | null>;
  dictionary(code: string): Promise<Array<{ dictKey: string; dictValue: string }>>;
  dictValue(code: string, key: string): Promise<string | undefined>;
};

export function followUpStore(db: Kysely<Tables>, compiled: Compile, dialect: Dialect): FollowUpStore {
  const entry = (code: string, key: string) =>
    db
      .selectFrom('dict_items')
      .select(eb => eb.lit(1).as('one'))
      .where('code', '=', code)
      .where('dict_key', '=', key);
  // One statement where there were three: the two dictionary checks are its condition. SQLite tells the new row's
  // id without RETURNING, which costs it a result row.
  const insert = compiled(
    (
      tenantId: string,
      userId: number,
      source: string,
      refId: string,
      userName: string,
      company: string,
      staffType: string,
      staffResult: string,
      staffContent: string,
      createdAt: number,
      typeCode: string,
      resultCode: string,
    ) =>
      db
        .insertInto('trace_records')
        .columns([
          'tenant_id',
          'user_id',
          'source',
          'ref_id',
          'user_name',
          'company',
          'staff_type',
          'staff_result',
          'staff_content',
          'created_at',
        ])
        .expression(
          db
            .selectNoFrom(eb => [
              eb.val(tenantId).as('tenant_id'),
              eb.val(userId).as('user_id'),
              eb.val(source).as('source'),
              eb.val(refId).as('ref_id'),
              eb.val(userName).as('user_name'),
              eb.val(company).as('company'),
              eb.val(staffType).as('staff_type'),
              eb.val(staffResult).as('staff_result'),
              eb.val(staffContent).as('staff_content'),
              eb.val(createdAt).as('created_at'),
            ])
            // Scalar reads rather than EXISTS: SQLite 3.54 runs this insert four times slower with two EXISTS open
            // (14 µs against 3.4 µs); the key is the primary key, so a read is one row or none.
            .where(eb =>
              eb.and([
                eb(entry(typeCode, staffType), 'is not', null),
                eb(entry(resultCode, staffResult), 'is not', null),
              ]),
            ),
        )
        .$if(dialect === 'postgres', q => q.returning('id')) as Compilable<{ id: number }>,
  );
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
    save: async (row, choices) => {
      const { rows, numAffectedRows, insertId } = await insert(
        row.tenant_id,
        row.user_id,
        row.source,
        row.ref_id,
        row.user_name,
        row.company,
        row.staff_type,
        row.staff_result,
        row.staff_content,
        row.created_at,
        choices.type,
        choices.result,
      );
      if (dialect === 'postgres') {
        return rows.length ? Number(rows[0].id) : null;
      }
      return numAffectedRows ? Number(insertId) : null;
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
