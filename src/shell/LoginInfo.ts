/** The signed-in user's record, stored as JSON text under "loginInfo". Every field may be missing. */
export type LoginInfo = {
  id?: number;
  access_token?: string;
  tenant_id?: string;
  user_name?: string;
  avatar?: string;
  account?: string;
  nick_name?: string;
  phone?: string;
  user_id?: string | number;
  im_password?: string;
  company?: string;
  roleName?: string;
  [field: string]: unknown;
};

export const LOGIN_INFO_KEY = 'loginInfo';

/** A stored text as a record, or null when it is not the JSON of an object. */
export function parseLoginInfo(text: string): LoginInfo | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as LoginInfo) : null;
  } catch {
    return null;
  }
}
