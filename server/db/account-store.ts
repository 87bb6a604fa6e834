// The account server's store: users, their sessions, watchlists and indicator permission groups.
// Every statement is prepared once with bound parameters.
import { openDatabase, schemaVersion, type Db, type Migration } from './sqlite.ts';

export interface WatchlistEntry {
  stock_code: string;
  stock_name: string;
}

export interface PermissionGroup {
  GroupKey: string;
  GroupName: string;
}

export interface AccountUser {
  id: number;
  nickname: string;
  sverId: number;
  group: number;
}

export interface NewUser {
  proToken: string;
  qvtToken: string;
  nickname?: string;
  sverId?: number;
  group?: number;
  /** `GroupKey`s the user holds; each must be an offered group. */
  groups?: readonly string[];
  /** Initial watchlist, first entry on top. */
  watchlist?: readonly WatchlistEntry[];
}

/** Groups offered to every user: the signal indicators' values, upper case. */
export const OFFERED_GROUPS: readonly PermissionGroup[] = [
  { GroupKey: 'FSQN', GroupName: 'AI分时打板' },
  { GroupKey: 'FSTJ', GroupName: '分时突击' },
  { GroupKey: 'CJDD', GroupName: 'AI量化顶底' },
  { GroupKey: 'NCPX', GroupName: '主力跟踪' },
  { GroupKey: 'QSZZ', GroupName: '趋势追踪' },
  { GroupKey: 'ZLZZ', GroupName: '主力追踪' },
  { GroupKey: 'DBZJ', GroupName: '底部阻击' },
  { GroupKey: 'CWGL', GroupName: '升降法则' },
  { GroupKey: 'BDBY', GroupName: '波段博弈' },
];

const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    up(db) {
      db.exec(`
        CREATE TABLE users (
          id INTEGER PRIMARY KEY,
          nickname TEXT NOT NULL,
          sver_id INTEGER NOT NULL,
          grp INTEGER NOT NULL,
          created_at INTEGER NOT NULL
        ) STRICT;
        CREATE TABLE sessions (
          pro_token TEXT NOT NULL,
          qvt_token TEXT NOT NULL,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          PRIMARY KEY (pro_token, qvt_token)
        ) STRICT, WITHOUT ROWID;
        CREATE INDEX sessions_user ON sessions(user_id);
        CREATE TABLE indicator_groups (
          group_key TEXT PRIMARY KEY,
          group_name TEXT NOT NULL,
          position INTEGER NOT NULL
        ) STRICT;
        CREATE TABLE user_groups (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          group_key TEXT NOT NULL REFERENCES indicator_groups(group_key),
          PRIMARY KEY (user_id, group_key)
        ) STRICT, WITHOUT ROWID;
        CREATE TABLE watchlist (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          stock_code TEXT NOT NULL,
          stock_name TEXT NOT NULL,
          seq INTEGER NOT NULL,
          PRIMARY KEY (user_id, stock_code)
        ) STRICT, WITHOUT ROWID;
        CREATE INDEX watchlist_order ON watchlist(user_id, seq);
      `);
      const offer = db.prepare('INSERT INTO indicator_groups (group_key, group_name, position) VALUES (?, ?, ?)');
      OFFERED_GROUPS.forEach((g, i) => offer.run(g.GroupKey, g.GroupName, i));
    },
  },
];

export const ACCOUNT_SCHEMA_VERSION = Math.max(...MIGRATIONS.map((m) => m.version));

function prepare(db: Db) {
  return {
    userBySession: db.prepare(
      `SELECT u.id, u.nickname, u.sver_id AS sverId, u.grp AS "group"
         FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.pro_token = ? AND s.qvt_token = ?`,
    ),
    insertUser: db.prepare('INSERT INTO users (nickname, sver_id, grp, created_at) VALUES (?, ?, ?, ?)'),
    insertSession: db.prepare('INSERT INTO sessions (pro_token, qvt_token, user_id) VALUES (?, ?, ?)'),
    grant: db.prepare('INSERT INTO user_groups (user_id, group_key) VALUES (?, ?)'),
    offered: db.prepare('SELECT group_key AS GroupKey, group_name AS GroupName FROM indicator_groups ORDER BY position'),
    held: db.prepare(
      `SELECT g.group_key AS GroupKey, g.group_name AS GroupName
         FROM user_groups ug JOIN indicator_groups g ON g.group_key = ug.group_key
        WHERE ug.user_id = ? ORDER BY g.position`,
    ),
    watchlist: db.prepare('SELECT stock_code, stock_name FROM watchlist WHERE user_id = ? ORDER BY seq DESC'),
    // The newest entry gets the highest number and so comes first.
    add: db.prepare(
      `INSERT INTO watchlist (user_id, stock_code, stock_name, seq)
       VALUES (@userId, @code, @name, (SELECT COALESCE(MAX(seq), 0) + 1 FROM watchlist WHERE user_id = @userId))
       ON CONFLICT (user_id, stock_code) DO NOTHING`,
    ),
    remove: db.prepare('DELETE FROM watchlist WHERE user_id = ? AND stock_code = ?'),
  };
}

type Statements = ReturnType<typeof prepare>;

export class AccountStore {
  readonly file: string;
  private readonly db: Db;
  private readonly q: Statements;

  private constructor(file: string, db: Db) {
    this.file = file;
    this.db = db;
    this.q = prepare(db);
  }

  /** Opens (and on first use creates) the store; throws DatabaseFileError for a file it cannot use. */
  static open(file: string): AccountStore {
    return new AccountStore(file, openDatabase(file, MIGRATIONS));
  }

  get schemaVersion(): number {
    return schemaVersion(this.db);
  }

  userBySession(proToken: string, qvtToken: string): AccountUser | undefined {
    return this.q.userBySession.get(proToken, qvtToken) as AccountUser | undefined;
  }

  /** Creates a user with one session. Throws when the session exists or a group is not offered. */
  createUser(user: NewUser): AccountUser {
    if (!user.proToken || !user.qvtToken) throw new Error('a user needs a pro token and a qvt token');
    if (this.userBySession(user.proToken, user.qvtToken)) throw new Error('a user with this session exists');
    const offered = new Set(this.offeredGroups().map((g) => g.GroupKey));
    const unknown = (user.groups ?? []).filter((k) => !offered.has(k));
    if (unknown.length > 0) throw new Error(`groups not offered: ${unknown.join(', ')}`);
    return this.db.transaction((): AccountUser => {
      const nickname = user.nickname ?? '用户';
      const sverId = user.sverId ?? 2;
      const group = user.group ?? 0;
      const id = Number(this.q.insertUser.run(nickname, sverId, group, Date.now()).lastInsertRowid);
      this.q.insertSession.run(user.proToken, user.qvtToken, id);
      for (const key of new Set(user.groups ?? [])) this.q.grant.run(id, key);
      // Inserted bottom first, so that the first entry ends up on top.
      for (const entry of [...(user.watchlist ?? [])].reverse()) this.addToWatchlist(id, entry);
      return { id, nickname, sverId, group };
    })();
  }

  /**
   * The user of this session, created as described when the session is new. Looked up again under
   * the write lock, so that two processes seeding the same new file create the user once.
   */
  ensureUser(user: NewUser): AccountUser {
    const found = this.userBySession(user.proToken, user.qvtToken);
    if (found) return found;
    return this.db.transaction((): AccountUser => this.userBySession(user.proToken, user.qvtToken) ?? this.createUser(user)).immediate();
  }

  offeredGroups(): PermissionGroup[] {
    return this.q.offered.all() as PermissionGroup[];
  }

  userGroups(userId: number): PermissionGroup[] {
    return this.q.held.all(userId) as PermissionGroup[];
  }

  /** The user's watchlist, newest entry first. */
  watchlist(userId: number): WatchlistEntry[] {
    return this.q.watchlist.all(userId) as WatchlistEntry[];
  }

  /** Adds on top; a code already held stays where it is. Returns whether it was added. */
  addToWatchlist(userId: number, entry: WatchlistEntry): boolean {
    return this.q.add.run({ userId, code: entry.stock_code, name: entry.stock_name }).changes > 0;
  }

  /** Returns whether the code was held. */
  removeFromWatchlist(userId: number, stockCode: string): boolean {
    return this.q.remove.run(userId, stockCode).changes > 0;
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
