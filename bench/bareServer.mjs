// The floors for the server measures: a bare Fastify route answering the listing query's JSON from memory, and a
// bare route doing one SQLite insert per follow-up save: in memory, or with BARE_DB_FILE in a file with the
// reference server's settings for files (write-ahead log, synchronous FULL).
import Database from 'better-sqlite3';
import Fastify from 'fastify';

const reply = JSON.parse(process.env.BARE_REPLY ?? '{}');
const file = process.env.BARE_DB_FILE;
const db = new Database(file ?? ':memory:');
if (file) db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.exec(`CREATE TABLE trace_records (id INTEGER PRIMARY KEY, tenant_id TEXT NOT NULL, user_id INTEGER NOT NULL,
  source TEXT NOT NULL, ref_id TEXT NOT NULL, user_name TEXT NOT NULL, company TEXT NOT NULL,
  staff_type TEXT NOT NULL, staff_result TEXT NOT NULL, staff_content TEXT NOT NULL, created_at INTEGER NOT NULL);
  CREATE INDEX trace_ref ON trace_records (tenant_id, ref_id, created_at);`);
const insert = db.prepare(`INSERT INTO trace_records (tenant_id, user_id, source, ref_id, user_name, company,
  staff_type, staff_result, staff_content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);

const app = Fastify({ logger: false });
app.post('/vorlane/app/business/houseResource/queryByPage', async () => reply);
app.post('/vorlane/app/traceInfo/save', async (/** @type {{ body: any }} */ request) => {
  const b = request.body;
  const info = insert.run(
    '1',
    1,
    'houseResource',
    String(b.refId),
    '基准',
    '基准公司',
    b.staffType,
    b.staffResult,
    b.staffContent,
    Date.now(),
  );
  return { success: 1, msg: '保存成功', data: { id: Number(info.lastInsertRowid) } };
});
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(JSON.stringify({ event: 'listening', url: address }));
