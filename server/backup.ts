// `node server-build/server/backup.js <database file> <copy>`: a consistent copy of the SQLite database while
// servers keep using it, through SQLite's online backup (the server's own library; no sqlite3 program needed).
import Database from 'better-sqlite3';

async function main() {
  const [from, to] = process.argv.slice(2);
  if (!from || !to) {
    console.error('usage: node server-build/server/backup.js <database file> <copy>');
    process.exit(2);
  }
  const db = new Database(from, { fileMustExist: true });
  try {
    await db.backup(to);
  } finally {
    db.close();
  }
}

main().catch(error => {
  console.error(`backup failed: ${(error as Error).message}`);
  process.exit(1);
});
