// Sign-in: SMS codes, members and their companies, grants.
import type { Kysely } from 'kysely';
import type { Compile } from './compiled';
import type { Row, Tables } from './tables';

export type CompanyRow = { tenantId: string; name: string; roleName: string };

export type MemberRow = {
  id: number;
  phone: string;
  user_name: string;
  nick_name: string;
  avatar: string;
  im_password: string;
  tenant_id: string;
  company: string;
  role_name: string;
};

export type GrantRow = { user_id: number; tenant_id: string; expires_at: number; nick_name: string; company: string };

export type ColleagueRow = {
  userId: number;
  phone: string;
  nickName: string;
  userName: string;
  avatar: string;
  roleName: string;
};

export type AuthStore = {
  code(phone: string): Promise<Row<'sms_codes'> | undefined>;
  /**
   * Takes one try on the code sent at `sentAt` before the guess is compared and answers the tries taken with it;
   * null, and nothing taken, once `cap` are counted, so guesses arriving together cannot compare more than the cap
   * between them.
   */
  takeTry(phone: string, sentAt: number, cap: number): Promise<number | null>;
  /** Gives back the try a right code took. */
  returnTry(phone: string, sentAt: number): Promise<void>;
  /** Stores a fresh code for the phone, and drops codes past their resend window and expiry. */
  saveCode(phone: string, codeHash: string, now: number, expiresAt: number, staleBefore: number): Promise<void>;
  /** Drops the code sent at that time, if it is still the phone's (its message never went out). */
  dropCode(phone: string, sentAt: number): Promise<void>;
  /** Counts one more code to the phone on the day; false, and nothing counted, once `cap` are counted. */
  countDailySend(day: string, phone: string, cap: number): Promise<boolean>;
  companies(phone: string): Promise<CompanyRow[]>;
  member(phone: string, tenantId: string): Promise<MemberRow | undefined>;
  /**
   * Uses the code up and records the grant, in one transaction; false, and nothing recorded, when the code is no
   * longer the phone's live one (used meanwhile by another request, replaced or expired).
   */
  grant(phone: string, codeHash: string, grant: Row<'grants'>): Promise<boolean>;
  grantOf(tokenHash: string): Promise<GrantRow | undefined>;
  colleagues(tenantId: string, phones: string[]): Promise<ColleagueRow[]>;
};

export function authStore(db: Kysely<Tables>, compiled: Compile): AuthStore {
  const members = () =>
    db
      .selectFrom('users as u')
      .innerJoin('memberships as m', 'm.user_id', 'u.id')
      .innerJoin('tenants as t', 't.id', 'm.tenant_id');
  // Read whenever the store's version moved since the grant was cached. A grant holds only while its membership
  // does: the version moves with memberships too, so a cached grant is read again once one is dropped.
  const grantOf = compiled((tokenHash: string) =>
    db
      .selectFrom('grants as g')
      .innerJoin('memberships as m', join =>
        join.onRef('m.user_id', '=', 'g.user_id').onRef('m.tenant_id', '=', 'g.tenant_id'),
      )
      .innerJoin('users as u', 'u.id', 'g.user_id')
      .innerJoin('tenants as t', 't.id', 'g.tenant_id')
      .select(['g.user_id', 'g.tenant_id', 'g.expires_at', 'u.nick_name', 't.name as company'])
      .where('g.token_hash', '=', tokenHash),
  );
  return {
    code: phone => db.selectFrom('sms_codes').selectAll().where('phone', '=', phone).executeTakeFirst(),
    takeTry: async (phone, sentAt, cap) => {
      const result = await db
        .updateTable('sms_codes')
        .set(eb => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
        .where('phone', '=', phone)
        .where('sent_at', '=', sentAt)
        .where('wrong_tries', '<', cap)
        .returning('wrong_tries')
        .executeTakeFirst();
      return result ? Number(result.wrong_tries) : null;
    },
    returnTry: async (phone, sentAt) => {
      await db
        .updateTable('sms_codes')
        .set(eb => ({ wrong_tries: eb('wrong_tries', '-', 1) }))
        .where('phone', '=', phone)
        .where('sent_at', '=', sentAt)
        .where('wrong_tries', '>', 0)
        .execute();
    },
    saveCode: async (phone, codeHash, now, expiresAt, staleBefore) => {
      await db
        .insertInto('sms_codes')
        .values({ phone, code_hash: codeHash, sent_at: now, expires_at: expiresAt, wrong_tries: 0, used: 0 })
        .onConflict(oc =>
          oc.column('phone').doUpdateSet(eb => ({
            code_hash: eb.ref('excluded.code_hash'),
            sent_at: eb.ref('excluded.sent_at'),
            expires_at: eb.ref('excluded.expires_at'),
            wrong_tries: 0,
            used: 0,
          })),
        )
        .execute();
      await db.deleteFrom('sms_codes').where('expires_at', '<', now).where('sent_at', '<', staleBefore).execute();
    },
    dropCode: async (phone, sentAt) => {
      await db.deleteFrom('sms_codes').where('phone', '=', phone).where('sent_at', '=', sentAt).execute();
    },
    countDailySend: async (day, phone, cap) => {
      if (cap < 1) {
        return false;
      }
      await db.deleteFrom('sms_daily').where('day', '<', day).execute();
      // Counted only below the cap, in the one statement that reads the count: sends at once cannot pass it together.
      const counted = await db
        .insertInto('sms_daily')
        .values({ day, phone, sent: 1 })
        .onConflict(oc =>
          oc
            .columns(['day', 'phone'])
            .doUpdateSet(eb => ({ sent: eb('sms_daily.sent', '+', 1) }))
            .where('sms_daily.sent', '<', cap),
        )
        .returning('sent')
        .executeTakeFirst();
      return counted !== undefined;
    },
    companies: phone =>
      members()
        .select(['t.id as tenantId', 't.name as name', 'm.role_name as roleName'])
        .where('u.phone', '=', phone)
        .orderBy('m.position')
        .orderBy('t.id')
        .execute(),
    member: (phone, tenantId) =>
      members()
        .select([
          'u.id',
          'u.phone',
          'u.user_name',
          'u.nick_name',
          'u.avatar',
          'u.im_password',
          't.id as tenant_id',
          't.name as company',
          'm.role_name',
        ])
        .where('u.phone', '=', phone)
        .where('t.id', '=', tenantId)
        .executeTakeFirst(),
    grant: (phone, codeHash, grant) =>
      db.transaction().execute(async trx => {
        // The code is taken by the one statement that checks it is still unused: of requests at once, one wins.
        const used = await trx
          .updateTable('sms_codes')
          .set({ used: 1 })
          .where('phone', '=', phone)
          .where('code_hash', '=', codeHash)
          .where('used', '=', 0)
          .where('expires_at', '>=', grant.created_at)
          .executeTakeFirst();
        if (used.numUpdatedRows === 0n) {
          return false;
        }
        await trx.deleteFrom('grants').where('expires_at', '<', grant.created_at).execute();
        await trx.insertInto('grants').values(grant).execute();
        return true;
      }),
    grantOf: async tokenHash => (await grantOf(tokenHash)).rows[0],
    colleagues: async (tenantId, phones) => {
      if (phones.length === 0) {
        return [];
      }
      const rows = await db
        .selectFrom('users as u')
        .innerJoin('memberships as m', join => join.onRef('m.user_id', '=', 'u.id').on('m.tenant_id', '=', tenantId))
        .select([
          'u.id as userId',
          'u.phone',
          'u.nick_name as nickName',
          'u.user_name as userName',
          'u.avatar',
          'm.role_name as roleName',
        ])
        .where('u.phone', 'in', phones)
        .execute();
      // In the order asked for, as the reply always was.
      return phones.flatMap(p => rows.filter(r => r.phone === p));
    },
  };
}
