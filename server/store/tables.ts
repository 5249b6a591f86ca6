// The tables as the query builder sees them. Times are milliseconds since the epoch (bigint on PostgreSQL, read
// back as numbers); JSON columns hold text.
import type { Generated, Insertable, Selectable } from 'kysely';

type Id = Generated<number>;

export type Tables = {
  tenants: { id: string; name: string };
  users: { id: number; phone: string; user_name: string; nick_name: string; avatar: string; im_password: string };
  memberships: { user_id: number; tenant_id: string; role_name: string; position: number };
  sms_codes: {
    phone: string;
    code_hash: string;
    sent_at: number;
    expires_at: number;
    wrong_tries: number;
    used: number;
  };
  sms_daily: { day: string; phone: string; sent: number }; // codes sent to a number on a China day
  grants: { token_hash: string; user_id: number; tenant_id: string; created_at: number; expires_at: number };
  listings: {
    id: Id;
    tenant_id: string;
    owner_id: number;
    share_level: number; // 0 own only, 1 shared in the company, 2 also on the platform
    status: string;
    review_due: number | null; // when a pending review approves; null waits for a person
    name: string;
    house_type: string;
    area: number;
    towards: string;
    price: number;
    resource: string;
    main_image: string;
    hot_value: string | null;
    source_listing_id: number | null;
    created_at: number;
  };
  trace_records: {
    id: Id;
    tenant_id: string;
    user_id: number;
    source: string;
    ref_id: string;
    user_name: string;
    company: string;
    staff_type: string;
    staff_result: string;
    staff_content: string;
    created_at: number;
  };
  dict_items: { code: string; dict_key: string; dict_value: string; position: number };
  customers: {
    id: Id;
    tenant_id: string;
    owner_id: number | null; // null: the company's shared pool
    name: string;
    sex: string;
    phone: string;
    min_price: number;
    max_price: number;
    min_area: number;
    max_area: number;
    districts: string;
    trace_time: number;
  };
  viewing_orders: {
    id: Id;
    tenant_id: string;
    state: string;
    house_name: string;
    main_image: string;
    nick_name: string;
    customer_phone: string;
    created_at: number;
  };
  loan_products: { id: number; name: string; min_amount: number; max_amount: number; position: number };
  loan_orders: {
    id: Id;
    tenant_id: string;
    user_id: number;
    product_id: number;
    name: string;
    phone: string;
    amount_cents: number; // in units of 0.01 万, so decimals stay exact
    state: string;
    created_at: number;
  };
  feed_items: {
    id: Id;
    city: string;
    title: string;
    topic_title: string;
    topic_context: string;
    topic_pn: number;
    user_name: string;
    position: number;
  };
  communities: {
    id: Id;
    tenant_id: string;
    name: string;
    address: string;
    outline: string;
    attrs: string;
    management: string;
    photos: string;
    updated_at: number;
  };
  collect_tasks: {
    id: Id;
    tenant_id: string;
    user_id: number;
    community_id: number;
    state: string;
    created_at: number;
  };
  buildings: { id: Id; community_id: number; num: string; name: string; floors: number; position: number };
  uploads: { name: string; mime: string; size: number; created_at: number };
  store_version: { id: number; version: number }; // PostgreSQL only
  rate_counters: { key: string; window_start: number; hits: number };
  store_probe: { id: number; filler: Buffer };
};

export type Row<T extends keyof Tables> = Selectable<Tables[T]>;
export type NewRow<T extends keyof Tables> = Insertable<Tables[T]>;
