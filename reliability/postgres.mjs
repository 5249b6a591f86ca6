// PostgreSQL for the reliability runs: statements on a database of their own, and the address of a sibling
// database on the same server.
import pg from 'pg';

/** Runs one statement on the database at `url` over a connection of its own. */
export async function onDatabase(url, text) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/** The address of database `name` on the server `url` points to. */
export function databaseUrl(url, name) {
  const next = new URL(url);
  next.pathname = `/${name}`;
  return next.href;
}
