// The simulated account server over real HTTP, with its SQLite file in a temporary folder.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { demoWatchlist } from '../../server/account/demo.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNT_DB_FILE } from '../../server/account/index.ts';
import { buildApp } from '../../server/app.ts';
import { readConfig } from '../../server/config.ts';
import { screenLinks } from '../../server/screens.ts';
import { ACCOUNT_SCHEMA_VERSION } from '../../server/db/account-store.ts';
import { account, demoTokens, startApp, tempDir, watchlistCodes, type RunningApp, type Tokens } from './account-fixtures.ts';

/**
 * Reads and adds share this path: GET answers the session's list, and POST puts an entry on it.
 */
const MY_STOCK = '/api/v2/app_stock_selection/my_stock';
/**
 * Removal is a POST too, with the code in its body, so both constants go through the same
 * `account` helper.
 */
const DELETE = '/api/v2/app_stock_selection/my_stock/delete';

/**
 * Its sverId 1 and group 26 differ from the demo user's 3 and 25, so an answer built from the
 * wrong user's record fails the comparison. The store starts without this user; a test that needs
 * it calls createUser first.
 */
const other = { proToken: 'pro-b', qvtToken: 'qvt-b', nickname: '乙', sverId: 1, group: 26, groups: ['FSTJ'] };
const otherTokens: Tokens = { pro: other.proToken, qvt: other.qvtToken };

/**
 * The app the current test talks to. A test that closes it has to assign a running one again,
 * because afterEach closes whatever this holds.
 */
let run: RunningApp;
// The demo user's first watchlist comes from the market the app runs.
let DEMO_CODES: string[] = [];
// Every test starts with a new app and an unchanged demo list, so changes made by one test don't
// reach the next. The codes can only be read after the start, since they are worked out from the
// running app's market.
beforeEach(async () => {
  run = await startApp();
  DEMO_CODES = demoWatchlist(run.ctx.market).map((e) => e.stock_code);
});
// The optional call covers a very first start that failed: `run` is then still undefined, and a
// plain call would add a second error to the real one.
afterEach(async () => {
  await run?.close();
});

describe('sessions', () => {
  // The delete names a code the demo user holds, so that a delete let through would show.
  const routes = (held: string): ['GET' | 'POST', string, unknown?][] => [
    ['GET', '/api/v4/app_user/userinfo'],
    ['GET', MY_STOCK],
    ['POST', MY_STOCK, { stock_code: 'SH600000', stock_name: '浦发银行' }],
    ['POST', DELETE, { stock_code: held }],
    ['GET', '/api/v9/index/all'],
    ['GET', '/api/v9/index'],
  ];
  // Both tokens have to be present, known and belong to the same user. The rows break these
  // conditions in turn; in the mixed pair each token exists, but on different users.
  const refused: [string, Tokens | undefined][] = [
    ['no session headers', undefined],
    ['pro token only', { pro: 'demo' }],
    ['qvt token only', { qvt: 'demo' }],
    ['unknown session', { pro: 'nobody', qvt: 'nobody' }],
    ['one user\'s pro token with another\'s qvt token', { pro: 'demo', qvt: 'qvt-b' }],
    ['empty tokens', { pro: '', qvt: '' }],
  ];

  it.each(refused)('refuses every route with %s, and changes nothing', async (_case, tokens) => {
    // Without this user 'qvt-b' would be just another unknown token, and the mixed pair would not
    // show that the two tokens are matched together.
    run.store.createUser(other);
    for (const [method, route, body] of routes(DEMO_CODES[0]!)) {
      const { status, json } = await account(run.origin, method, route, { tokens, body });
      // A refusal is told by the body, not by the HTTP status: the status stays 200 while `code`
      // is other than 0, `msg` has text and `data` is absent.
      expect(status).toBe(200);
      expect(json.code, `${method} ${route}`).not.toBe(0);
      expect(json.msg).toBeTruthy();
      expect(json).not.toHaveProperty('data');
    }
    // Read with the demo session after all six routes were tried. The comparison covers order as
    // well as content, so a lost, added or moved code fails it.
    expect(await watchlistCodes(run.origin, demoTokens)).toEqual(DEMO_CODES);
  });

  it('answers the demo user\'s record, whose tokens are accepted by the other routes', async () => {
    const { json } = await account(run.origin, 'GET', '/api/v4/app_user/userinfo', { tokens: demoTokens });
    expect(json).toMatchObject({ code: 0, data: { qvt_token: 'demo', token: 'demo', sverId: 3, group: 25 } });
    const data = json.data as { qvt_token: string; token: string; nickname: string };
    expect(data.nickname).toBeTruthy();
    // The record's `token` goes into the pro slot and `qvt_token` into the qvt slot. This is the
    // round trip a client makes after fetching the user record.
    const again = await account(run.origin, 'GET', MY_STOCK, { tokens: { pro: data.token, qvt: data.qvt_token } });
    expect(again.json.code).toBe(0);
  });

  it('takes the demo token from the settings', async () => {
    const dir = tempDir();
    // A second app beside `run`, in a folder of its own. Since afterEach knows only `run`, this
    // test has to close it itself, even when an expectation fails.
    const custom = await startApp(dir, { simDemoToken: 'show-me' });
    try {
      // The expected codes come from the first app's market, so this also relies on both apps
      // seeding the same list.
      expect(await watchlistCodes(custom.origin, { pro: 'show-me', qvt: 'show-me' })).toEqual(DEMO_CODES);
      // Once another token is set, the usual 'demo' pair must stop working rather than stay valid
      // beside it.
      const { json } = await account(custom.origin, 'GET', MY_STOCK, { tokens: demoTokens });
      expect(json.code).not.toBe(0);
    } finally {
      await custom.close();
    }
  });
});

describe('users see and change only their own data', () => {
  it('answers each session with its own record, groups and watchlist', async () => {
    run.store.createUser({ ...other, watchlist: [{ stock_code: 'SZ002594', stock_name: '比亚迪' }] });
    const info = await account(run.origin, 'GET', '/api/v4/app_user/userinfo', { tokens: otherTokens });
    expect(info.json).toMatchObject({ code: 0, data: { qvt_token: 'qvt-b', token: 'pro-b', sverId: 1, group: 26, nickname: '乙' } });
    expect(await watchlistCodes(run.origin, otherTokens)).toEqual(['SZ002594']);
    const held = await account(run.origin, 'GET', '/api/v9/index', { tokens: otherTokens });
    // toMatchObject also compares array lengths, so this demands exactly one group while leaving
    // the group's other members open.
    expect(held.json).toMatchObject({ code: 0, data: [{ GroupKey: 'FSTJ' }] });
  });

  it('adds and removes only in the session\'s own list', async () => {
    // Two different cases: the first code is held by the demo user alone, the second will be on
    // both lists. A delete that looked only at the code and not at the user would damage the demo
    // list in either case.
    const [onlyDemo, shared] = [DEMO_CODES[0]!, DEMO_CODES[1]!];
    run.store.createUser({ ...other, watchlist: [{ stock_code: shared, stock_name: '两人都有' }] });
    await account(run.origin, 'POST', MY_STOCK, { tokens: otherTokens, body: { stock_code: 'SH601318', stock_name: '中国平安' } });
    expect(await watchlistCodes(run.origin, demoTokens)).toEqual(DEMO_CODES);
    // The other user removes a code only the demo user holds, and one both hold.
    for (const code of [onlyDemo, shared]) {
      // Removing a code the session doesn't hold also answers 0, so the reply can't tell whether
      // someone else's entry was hit. The two list reads below settle that.
      expect((await account(run.origin, 'POST', DELETE, { tokens: otherTokens, body: { stock_code: code } })).json.code).toBe(0);
    }
    expect(await watchlistCodes(run.origin, otherTokens)).toEqual(['SH601318']);
    expect(await watchlistCodes(run.origin, demoTokens)).toEqual(DEMO_CODES);
    // And the other way round.
    await account(run.origin, 'POST', MY_STOCK, { tokens: otherTokens, body: { stock_code: shared, stock_name: '两人都有' } });
    await account(run.origin, 'POST', DELETE, { tokens: demoTokens, body: { stock_code: shared } });
    expect(await watchlistCodes(run.origin, demoTokens)).toEqual(DEMO_CODES.filter((c) => c !== shared));
    expect(await watchlistCodes(run.origin, otherTokens)).toEqual([shared, 'SH601318']);
  });

  it('refuses to create a second user on an existing session or with a group not offered', () => {
    // Calls the store directly, as no HTTP route here creates users. The pair 'demo'/'demo' was
    // taken when the app seeded its demo user.
    expect(() => run.store.createUser({ proToken: 'demo', qvtToken: 'demo' })).toThrow(/exists/);
    // One valid group next to an unknown one: the whole call must fail and name the unknown group,
    // instead of keeping the valid part.
    expect(() => run.store.createUser({ proToken: 'x', qvtToken: 'y', groups: ['FSQN', 'NOPE'] })).toThrow(/NOPE/);
    // The failed call must leave no half-made user behind that could then open a session.
    expect(run.store.userBySession('x', 'y')).toBeUndefined();
  });
});

describe('permission groups', () => {
  it('offers the nine signal groups and gives the demo user some of them, FSQN and CJDD among them', async () => {
    const all = await account(run.origin, 'GET', '/api/v9/index/all', { tokens: demoTokens });
    const held = await account(run.origin, 'GET', '/api/v9/index', { tokens: demoTokens });
    const keys = (a: { data?: unknown }) => (a.data as { GroupKey: string }[]).map((g) => g.GroupKey);
    // Sorted before comparing, so the test fixes which groups are offered but not the order in
    // which the server lists them.
    expect(keys(all.json).sort()).toEqual(['BDBY', 'CJDD', 'CWGL', 'DBZJ', 'FSQN', 'FSTJ', 'NCPX', 'QSZZ', 'ZLZZ']);
    const mine = keys(held.json);
    expect(mine).toEqual(expect.arrayContaining(['FSQN', 'CJDD']));
    // With FSQN and CJDD required above, more than two means at least one further group, and fewer
    // than nine means at least one is withheld. The demo user therefore shows both a held and a
    // missing group.
    expect(mine.length).toBeGreaterThan(2);
    expect(mine.length).toBeLessThan(9);
    expect(keys(all.json)).toEqual(expect.arrayContaining(mine));
  });
});

describe('watchlist', () => {
  // `add` and `cut` act for the demo session and hand back the raw reply without checking it. A
  // caller that needs the call to succeed must look at `json.code` itself.
  const add = (stock_code: string, stock_name = '名称') =>
    account(run.origin, 'POST', MY_STOCK, { tokens: demoTokens, body: { stock_code, stock_name } });
  const cut = (stock_code: string) => account(run.origin, 'POST', DELETE, { tokens: demoTokens, body: { stock_code } });

  it('starts the demo user with the seeded codes, in order', async () => {
    const { json } = await account(run.origin, 'GET', MY_STOCK, { tokens: demoTokens });
    expect(json.code).toBe(0);
    expect(json.data).toEqual(demoWatchlist(run.ctx.market));
    // The first four characters give the kind of code: SH600000 becomes SH60 and BKHY00001 becomes
    // BKHY. This fixes six entries of six kinds in this order, while the exact codes may change
    // with the market.
    expect(DEMO_CODES.map((c) => c.slice(0, 4))).toEqual([expect.stringMatching(/^SH60/), expect.stringMatching(/^SZ00/), 'SZ30', 'SH68', 'SH00', 'BKHY']);
    // Looks each code up in the running market. A code the market doesn't know gives undefined
    // through `?.` and fails against the stored name.
    for (const e of json.data as { stock_code: string; stock_name: string }[]) expect(run.ctx.market.find(e.stock_code)?.name).toBe(e.stock_name);
    expect(await watchlistCodes(run.origin, demoTokens)).toEqual(DEMO_CODES);
  });

  it('puts new entries on top and keeps a re-added code where it was, with its first name', async () => {
    expect((await add('SZ002594', '比亚迪')).json.code).toBe(0);
    expect((await add('BKGN00123', '人工智能')).json.code).toBe(0);
    // The repeated add answers 0 like a new one, yet changes neither place nor name.
    expect((await add('SZ002594', '另一个名字')).json.code).toBe(0);
    // Traced: SZ002594 goes on top, then BKGN00123 above it. Had the third add moved its code,
    // SZ002594 would stand first.
    expect(await watchlistCodes(run.origin, demoTokens)).toEqual(['BKGN00123', 'SZ002594', ...DEMO_CODES]);
    const { json } = await account(run.origin, 'GET', MY_STOCK, { tokens: demoTokens });
    expect(json.data).toContainEqual({ stock_code: 'SZ002594', stock_name: '比亚迪' });
  });

  it('removes a code at once, and answers 0 for a code not held', async () => {
    // Found by prefix, because the seeded codes depend on the market and can't be written down
    // here.
    const chinext = DEMO_CODES.find((c) => c.startsWith('SZ30'))!;
    expect(await watchlistCodes(run.origin, demoTokens)).toContain(chinext);
    expect((await cut(chinext)).json.code).toBe(0);
    expect(await watchlistCodes(run.origin, demoTokens)).toEqual(DEMO_CODES.filter((c) => c !== chinext));
    // The second removal finds nothing to delete and still answers 0, so a client may repeat a
    // delete without treating the repeat as an error.
    expect((await cut(chinext)).json.code).toBe(0);
    expect(await watchlistCodes(run.origin, demoTokens)).toEqual(DEMO_CODES.filter((c) => c !== chinext));
  });

  // One character over the limit; 32 of the same character are accepted further down. Each takes
  // three bytes in UTF-8, so the accepted name is 96 bytes long and the limit must count
  // characters, not bytes.
  const longName = '长'.repeat(33);
  // The bodies are `unknown` so that wrong types can be sent as well. Codes accepted elsewhere in
  // these tests look like SH600000, SZ002594 or BKGN00123: a market with six digits, or BK with
  // two capitals and five digits. The number 600000 must be refused, not turned into text.
  const badAdds: [string, unknown][] = [
    ['no stock_code', { stock_name: '浦发银行' }],
    ['lower-case market', { stock_code: 'sh600000', stock_name: 'x' }],
    ['five digits', { stock_code: 'SH60000', stock_name: 'x' }],
    ['seven digits', { stock_code: 'SH6000001', stock_name: 'x' }],
    ['another market', { stock_code: 'HK00700', stock_name: 'x' }],
    ['plate with lower-case letters', { stock_code: 'BKhy00001', stock_name: 'x' }],
    ['plate with four digits', { stock_code: 'BKHY0001', stock_name: 'x' }],
    ['code as a number', { stock_code: 600000, stock_name: 'x' }],
    ['SQL in the code', { stock_code: "SH600000' OR '1'='1", stock_name: 'x' }],
    ['name of 33 characters', { stock_code: 'SH600000', stock_name: longName }],
    ['name as a number', { stock_code: 'SH600000', stock_name: 1 }],
    ['body as a list', [{ stock_code: 'SH600000' }]],
  ];

  it.each(badAdds)('refuses an add with %s and keeps the list', async (_case, body) => {
    const { status, json } = await account(run.origin, 'POST', MY_STOCK, { tokens: demoTokens, body });
    expect(status).toBe(200);
    expect(json.code).not.toBe(0);
    expect(json.msg).toBeTruthy();
    expect(await watchlistCodes(run.origin, demoTokens)).toEqual(DEMO_CODES);
  });

  // Bodies are raw text, since cut-off JSON can't be produced by serialising an object. They are
  // functions because this table is built when the tests are collected, before beforeEach has
  // filled DEMO_CODES. The last two rows alter a held code by a trailing space or by case; a
  // server that trimmed or upper-cased its input would delete the entry and fail the list check.
  it.each<[string, string, (held: string) => string]>([
    ['a body that is not JSON', MY_STOCK, () => '{"stock_code":'],
    ['an empty body', MY_STOCK, () => ''],
    ['a delete without stock_code', DELETE, () => '{}'],
    ['a delete with a malformed code', DELETE, (held) => `{"stock_code":"${held} "}`],
    ['a delete with a lower-case code', DELETE, (held) => `{"stock_code":"${held.toLowerCase()}"}`],
  ])('refuses %s with the normal envelope', async (_case, route, body) => {
    const { status, json } = await account(run.origin, 'POST', route, { tokens: demoTokens, rawBody: body(DEMO_CODES[0]!) });
    expect(status).toBe(200);
    expect(json.code).not.toBe(0);
    expect(await watchlistCodes(run.origin, demoTokens)).toEqual(DEMO_CODES);
  });

  it.each([
    ['a name of 32 characters', 'SH600000', '长'.repeat(32)],
    ['an empty name', 'SZ000002', ''],
    ['a plate code', 'BKDD00175', '某板块'],
  ])('accepts %s', async (_case, code, name) => {
    expect((await add(code, name)).json.code).toBe(0);
    const { json } = await account(run.origin, 'GET', MY_STOCK, { tokens: demoTokens });
    // A new entry goes on top, so index 0 is the one just added, and its name must come back
    // exactly as sent.
    expect((json.data as unknown[])[0]).toEqual({ stock_code: code, stock_name: name });
  });

  it('answers an unknown account route with a code, not a crash', async () => {
    const { status, json } = await account(run.origin, 'GET', '/api/v2/app_stock_selection/nothing', { tokens: demoTokens });
    // Here the HTTP status does carry the failure, unlike a refused session or body, which answer
    // 200. The reply is still JSON with a `code`, so a client can read it the same way.
    expect(status).toBe(404);
    expect(json.code).not.toBe(0);
  });
});

describe('the store on disk', () => {
  it('keeps the watchlist across a restart and does not seed the demo list again', async () => {
    // Taken before `run` is replaced, because the second start has to open the same folder.
    const dir = run.dataDir;
    await account(run.origin, 'POST', MY_STOCK, { tokens: demoTokens, body: { stock_code: 'SZ002594', stock_name: '比亚迪' } });
    await account(run.origin, 'POST', DELETE, { tokens: demoTokens, body: { stock_code: DEMO_CODES[0] } });
    run.store.createUser({ ...other, watchlist: [{ stock_code: 'SH601318', stock_name: '中国平安' }] });
    // The first app has to let go of the database before another one starts on the same file.
    await run.close();

    // Assigned to `run`, so that afterEach closes the second app.
    run = await startApp(dir);
    // The first seeded code was deleted before the restart. Seeding again would bring it back, and
    // losing the add would drop SZ002594 from the top.
    expect(await watchlistCodes(run.origin, demoTokens)).toEqual(['SZ002594', ...DEMO_CODES.slice(1)]);
    expect(await watchlistCodes(run.origin, otherTokens)).toEqual(['SH601318']);
  });

  it('creates a WAL-mode database with its schema version on first start', async () => {
    // A separate read-only connection beside the running app, so the test sees what is in the file
    // and not what the store reports about itself.
    const db = new Database(path.join(run.dataDir, ACCOUNT_DB_FILE), { readonly: true });
    try {
      // WAL mode is recorded in the database file, which is why a connection that never set it can
      // see it. `simple` gives the bare value instead of rows.
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get()).toEqual({ v: ACCOUNT_SCHEMA_VERSION });
    } finally {
      db.close();
    }
    expect(run.store.schemaVersion).toBe(ACCOUNT_SCHEMA_VERSION);
  });

  it('creates a missing data folder', async () => {
    // tempDir makes only the outer folder; the two levels below it don't exist when the app
    // starts.
    const dir = path.join(tempDir(), 'deeper', 'data');
    const fresh = await startApp(dir);
    await fresh.close();
    expect(fs.existsSync(path.join(dir, ACCOUNT_DB_FILE))).toBe(true);
  });

  // Real processes are needed: better-sqlite3 works synchronously, so several opens inside one
  // process would simply run one after another and never compete for the file. The longer time
  // limit leaves room for starting four of them.
  it('lets several processes open one new file at once: one schema, one demo user', async () => {
    const file = path.join(tempDir(), ACCOUNT_DB_FILE);
    // A small module handed to each process as text. JSON.stringify turns the paths into quoted
    // string literals, so backslashes or quotes in them don't break the script.
    const script = [
      `import { AccountStore } from ${JSON.stringify(path.resolve('server/db/account-store.ts'))};`,
      `const store = AccountStore.open(${JSON.stringify(file)});`,
      `console.log(store.ensureUser({ proToken: 'p', qvtToken: 'q', watchlist: [{ stock_code: 'SH600000', stock_name: '浦发银行' }] }).id);`,
    ].join('\n');
    // Resolved against the working directory, as is the store's path in the script, so the tests
    // have to run from the project root.
    const tsx = path.resolve('node_modules/.bin/tsx');
    const runs = await Promise.all(Array.from({ length: 4 }, () => new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
      const child = spawn(tsx, ['--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'pipe'] });
      let out = '';
      let err = '';
      child.stdout.on('data', (d) => (out += d));
      child.stderr.on('data', (d) => (err += d));
      // 'close' comes after the output streams have ended, whereas 'exit' may come earlier; `out`
      // and `err` are complete here.
      child.on('close', (code) => resolve({ code, out: out.trim(), err }));
    })));
    // Each process must print id 1, whether it created the user or found it. The child's error
    // output serves as the failure message.
    for (const r of runs) expect(r, r.err).toMatchObject({ code: 0, out: '1' });
    const db = new Database(file, { readonly: true });
    try {
      // One row for each schema version: a migration applied by two processes would make the count
      // too high.
      expect(db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual({ n: ACCOUNT_SCHEMA_VERSION });
      expect(db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 1 });
    } finally {
      db.close();
    }
  }, 30_000);

  // Each function damages a database file that a closed app has left behind. The first replaces
  // the content outright; the second leaves a valid database and only records a version one above
  // the current one.
  const spoilers: [string, (file: string) => void][] = [
    ['is not a database', (file) => fs.writeFileSync(file, 'these are not the pages of a database'.repeat(200))],
    ['was written by a newer schema', (file) => {
      const db = new Database(file);
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(ACCOUNT_SCHEMA_VERSION + 1, 0);
      // Closing the last connection moves the WAL content into the main file, so the bytes read
      // afterwards include the new row.
      db.close();
    }],
  ];

  it.each(spoilers)('refuses to start when the file %s, and leaves it untouched', async (_case, spoil) => {
    const dir = run.dataDir;
    // Closed first, so that no open connection still uses the file while it is being damaged.
    await run.close();
    const file = path.join(dir, ACCOUNT_DB_FILE);
    spoil(file);
    // The reference is taken after the damage: the failed start must neither repair, migrate nor
    // replace what it found.
    const before = fs.readFileSync(file);
    // Calls buildApp directly, because the failure has to come while the app is being built. The
    // message must name the file, so that whoever runs the server knows which one to look at.
    await expect(buildApp({ config: { dataDir: dir, simFaults: '' } })).rejects.toThrow(new RegExp(`database ${file} cannot be used`));
    expect(fs.readFileSync(file).equals(before)).toBe(true);
    // The app in `run` is already closed. A new one in another folder gives afterEach something to
    // close, so the old app isn't closed twice.
    run = await startApp(tempDir());
  });
});

describe('without a demo user', () => {
  it('an empty SIM_DEMO_TOKEN seeds none, and the demo token is refused', async () => {
    // A setting that is present but empty is kept as given; only an absent one falls back to
    // 'demo', as the two expectations below show.
    const config = readConfig({ SIM_DEMO_TOKEN: '' });
    expect(config.simDemoToken).toBe('');
    expect(readConfig({}).simDemoToken).toBe('demo');
    const bare = await startApp(tempDir(), { simDemoToken: config.simDemoToken });
    try {
      const { json } = await account(bare.origin, 'GET', MY_STOCK, { tokens: { pro: 'demo', qvt: 'demo' } });
      expect(json).toMatchObject({ code: 1 });
      // Without a demo user there is no session to put into the screen links, so no link may
      // mention a token.
      expect(screenLinks(bare.ctx).every((l) => !l.href.includes('token'))).toBe(true);
    } finally {
      await bare.close();
    }
  });
});
