// Opening a SQLite file of the simulated services: folder created, WAL journal, foreign keys,
// integrity checked and the schema brought up to date by numbered migrations, each recorded in the
// table schema_migrations.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** One schema step; `version` n brings the schema from n − 1 to n. */
export interface Migration {
  version: number;
  up(db: Db): void;
}

/** The file exists but cannot be used as it is. Nothing was changed in it. */
export class DatabaseFileError extends Error {
  readonly file: string;
  constructor(file: string, reason: string, options?: { cause?: unknown }) {
    super(
      `database ${file} cannot be used (${reason}); the file was left untouched. ` +
        'Move it aside or delete it to start with a fresh database, or restore a good copy.',
      options,
    );
    this.name = 'DatabaseFileError';
    this.file = file;
  }
}

export function openDatabase(file: string, migrations: readonly Migration[]): Db {
  let db: Db;
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    db = new Database(file, { fileMustExist: false });
  } catch (e) {
    throw new DatabaseFileError(file, (e as Error).message, { cause: e });
  }
  try {
    // A file that is not a database fails on its first read, which these are.
    db.pragma('busy_timeout = 5000');
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(`integrity check: ${String(check)}`);
    migrate(db, migrations);
    return db;
  } catch (e) {
    db.close();
    if (e instanceof DatabaseFileError) throw e;
    throw new DatabaseFileError(file, (e as Error).message, { cause: e });
  }
}

export function schemaVersion(db: Db): number {
  const row = db.prepare('SELECT COALESCE(MAX(version), 0) AS v FROM schema_migrations').get() as { v: number };
  return row.v;
}

function migrate(db: Db, migrations: readonly Migration[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL) STRICT');
  const latest = migrations.reduce((n, m) => Math.max(n, m.version), 0);
  const current = schemaVersion(db);
  // A newer program wrote this file: running on it could lose what the newer schema holds.
  if (current > latest) throw new Error(`schema version ${current} is newer than this program's ${latest}`);
  const pending = [...migrations].filter((m) => m.version > current).sort((a, b) => a.version - b.version);
  const record = db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)');
  for (const m of pending) {
    db.transaction(() => {
      m.up(db);
      record.run(m.version, Date.now());
    })();
  }
}
