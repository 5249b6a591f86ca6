// The database schema as numbered migrations. A database records the last one applied in
// PRAGMA user_version; each later migration runs once, in its own transaction.

export const MIGRATIONS: ReadonlyArray<{ version: number; sql: string }> = [
  {
    version: 1,
    sql: `
CREATE TABLE tenants (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  user_name TEXT NOT NULL,
  nick_name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  im_password TEXT NOT NULL
);

CREATE TABLE memberships (
  user_id INTEGER NOT NULL REFERENCES users(id),
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  role_name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, tenant_id)
);

CREATE TABLE sms_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE grants (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE listings (
  id INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  owner_id INTEGER NOT NULL REFERENCES users(id),
  share_level INTEGER NOT NULL DEFAULT 0, -- 0 own only, 1 shared in the company, 2 also on the platform
  status TEXT NOT NULL CHECK (status IN ('未上架', '审核中', '已上架')),
  review_due INTEGER, -- when a pending review approves; NULL waits for a person
  name TEXT NOT NULL,
  house_type TEXT NOT NULL,
  area REAL NOT NULL,
  towards TEXT NOT NULL,
  price INTEGER NOT NULL,
  resource TEXT NOT NULL,
  main_image TEXT NOT NULL DEFAULT '',
  hot_value TEXT,
  source_listing_id INTEGER REFERENCES listings(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX listings_owner ON listings (tenant_id, owner_id, status);
CREATE INDEX listings_share ON listings (share_level, status);
CREATE UNIQUE INDEX listings_claim ON listings (tenant_id, owner_id, source_listing_id)
  WHERE source_listing_id IS NOT NULL;

CREATE TABLE trace_records (
  id INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  source TEXT NOT NULL,
  ref_id TEXT NOT NULL,
  user_name TEXT NOT NULL,
  company TEXT NOT NULL,
  staff_type TEXT NOT NULL,
  staff_result TEXT NOT NULL,
  staff_content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX trace_ref ON trace_records (tenant_id, ref_id, created_at);

CREATE TABLE dict_items (
  code TEXT NOT NULL,
  dict_key TEXT NOT NULL,
  dict_value TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (code, dict_key)
);

CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  owner_id INTEGER REFERENCES users(id), -- NULL: the company's shared pool
  name TEXT NOT NULL,
  sex TEXT NOT NULL,
  phone TEXT NOT NULL,
  min_price REAL NOT NULL,
  max_price REAL NOT NULL,
  min_area REAL NOT NULL,
  max_area REAL NOT NULL,
  districts TEXT NOT NULL, -- JSON list of {areaName, name}
  trace_time INTEGER NOT NULL
);
CREATE INDEX customers_pool ON customers (tenant_id, owner_id, trace_time);

CREATE TABLE viewing_orders (
  id INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  state TEXT NOT NULL CHECK (state IN ('APPOINTMENT', 'CONFIRM', 'FINISHED')),
  house_name TEXT NOT NULL,
  main_image TEXT NOT NULL DEFAULT '',
  nick_name TEXT NOT NULL,
  customer_phone TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX viewing_state ON viewing_orders (tenant_id, state, created_at);

CREATE TABLE loan_products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  min_amount REAL NOT NULL,
  max_amount REAL NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE loan_orders (
  id INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES loan_products(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  amount_cents INTEGER NOT NULL, -- in units of 0.01 万, so decimals stay exact
  state TEXT NOT NULL CHECK (state IN ('AUDITING', 'LOANED', 'REJECTED')),
  created_at INTEGER NOT NULL
);
CREATE INDEX loan_tenant ON loan_orders (tenant_id, state, created_at);

CREATE TABLE feed_items (
  id INTEGER PRIMARY KEY,
  city TEXT NOT NULL,
  title TEXT NOT NULL,
  topic_title TEXT NOT NULL,
  topic_context TEXT NOT NULL,
  topic_pn INTEGER NOT NULL,
  user_name TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE communities (
  id INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  outline TEXT NOT NULL, -- JSON list of [longitude, latitude]
  attrs TEXT NOT NULL DEFAULT '{}', -- JSON object of the collected fields
  management TEXT NOT NULL DEFAULT '{}', -- JSON object of the property-management fields
  photos TEXT NOT NULL DEFAULT '[]',
  updated_at INTEGER NOT NULL
);

CREATE TABLE collect_tasks (
  id INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  community_id INTEGER NOT NULL REFERENCES communities(id),
  state TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX tasks_user ON collect_tasks (tenant_id, user_id);

CREATE TABLE buildings (
  id INTEGER PRIMARY KEY,
  community_id INTEGER NOT NULL REFERENCES communities(id),
  num TEXT NOT NULL,
  name TEXT NOT NULL,
  floors INTEGER NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
`,
  },
  {
    // The listing query runs on every page: reviews that fall due are found without a scan, and an agent's own
    // listings come in page order without a sort.
    version: 2,
    sql: `
CREATE INDEX listings_review_due ON listings (review_due) WHERE review_due IS NOT NULL;
CREATE INDEX listings_owner_created ON listings (tenant_id, owner_id, created_at, id);
`,
  },
];
