import type { LoginInfo } from '../shell/LoginInfo';
import { displayText, isRecord } from '../net/replyValues';

/** One company (tenant) of the number, as the user lookup gives it; the choice screen adds `selected`. */
export type CompanyEntry = {
  /** Sent back to the server exactly as it came. */
  tenantId: string | number;
  name: string;
  roleName: string;
};

/**
 * The companies of a lookup reply. Entries that are not records, or carry no usable tenant id, cannot be signed
 * in with and are left out; a reply without a list gives no companies.
 */
export function parseCompanies(data: unknown): CompanyEntry[] {
  if (!Array.isArray(data)) {
    return [];
  }
  const companies: CompanyEntry[] = [];
  for (const entry of data) {
    if (!isRecord(entry)) {
      continue;
    }
    const tenantId = entry.tenantId;
    const usable =
      (typeof tenantId === 'string' && tenantId !== '') || (typeof tenantId === 'number' && Number.isFinite(tenantId));
    if (!usable) {
      continue;
    }
    companies.push({ tenantId, name: displayText(entry.name), roleName: displayText(entry.roleName) });
  }
  return companies;
}

/** `user_id` is a number or a text, as the server gave it. */
export type SignedInRecord = Omit<LoginInfo, 'user_id'> & { user_id?: string | number };

/** The signed-in user's record, built field by field from the token grant's `data` and the chosen company. */
export function buildLoginInfo(data: unknown, company: Pick<CompanyEntry, 'name' | 'roleName'>): SignedInRecord {
  const reply = isRecord(data) ? data : {};
  const userId = reply.user_id;
  // `user_id` keeps the type the server gave it, and stays absent when the reply has none.
  const keepsUserId = typeof userId === 'string' || (typeof userId === 'number' && Number.isFinite(userId));
  return {
    id: 1,
    access_token: displayText(reply.access_token),
    tenant_id: displayText(reply.tenant_id),
    user_name: displayText(reply.user_name),
    avatar: displayText(reply.avatar),
    account: displayText(reply.account),
    nick_name: displayText(reply.nick_name),
    phone: displayText(reply.phone),
    ...(keepsUserId ? { user_id: userId } : {}),
    im_password: displayText(reply.im_password),
    company: displayText(company.name),
    roleName: displayText(company.roleName),
  };
}
