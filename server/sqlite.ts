// The service's embedded databases (subscriptions, the send queue, receipts, verification) are opened alike.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

/**
 * A database in `dir` (made if need be), or in memory without one, with its schema in place. A short wait for
 * another connection's write: every statement blocks the event loop while it waits. In WAL mode a crash of the
 * process loses nothing; only the machine's own crash may lose the last moments.
 */
export function openDatabase(dir: string | undefined, name: string, schema: string): Database.Database {
  let file = ':memory:';
  if (dir) {
    fs.mkdirSync(dir, { recursive: true });
    file = path.join(dir, name);
    // Only the service may read what it keeps.
    fs.closeSync(fs.openSync(file, 'a', 0o600));
  }
  const db = new Database(file, { timeout: 1000 });
  try {
    if (dir) db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.exec(schema);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
