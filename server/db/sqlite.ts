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
    // Busy is not broken: another process holds the file for longer than the wait.
    if ((e as { code?: string }).code?.startsWith('SQLITE_BUSY')) {
      throw new Error(`database ${file} is in use by another process; try again when it is free`, { cause: e });
    }
    throw new DatabaseFileError(file, (e as Error).message, { cause: e });
  }
}

export function schemaVersion(db: Db): number {
  const row = db.prepare('SELECT COALESCE(MAX(version), 0) AS v FROM schema_migrations').get() as { v: number };
  return row.v;
}

/**
 * Applies the pending migrations one by one, each in a transaction that takes the write lock
 * first and reads the version under it: a second process opening the same new file waits for
 * the first one's step and then finds it done.
 */
function migrate(db: Db, migrations: readonly Migration[]): void {
  const latest = migrations.reduce((n, m) => Math.max(n, m.version), 0);
  const steps = [...migrations].sort((a, b) => a.version - b.version);
  const step = db.transaction((): boolean => {
    db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL) STRICT');
    const current = schemaVersion(db);
    // A newer program wrote this file: running on it could lose what the newer schema holds.
    if (current > latest) throw new Error(`schema version ${current} is newer than this program's ${latest}`);
    const next = steps.find((m) => m.version > current);
    if (!next) return false;
    next.up(db);
    db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(next.version, Date.now());
    return true;
  });
  while (step.immediate()) {
    // one migration per turn
  }
}
