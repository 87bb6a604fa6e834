/*
 * Queries the company-data server of one running app, fixed to a morning session, for news,
 * reports, notices and the full texts behind them. Lists are fetched first, and the identifiers in
 * their rows then open the articles, reports and documents. The stock codes come from a universe
 * built with the server's own seed. One test starts further servers at later instants to check
 * that an article already published does not change.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../server/app.ts';
import { buildUniverse } from '../../server/market/universe.ts';
import { noticeAddress } from '../../src/shell/navigation.ts';

// Two long-listed stocks of the market with this seed.
const listed = buildUniverse(7).stocks.filter((s) => s.kind === 'stock' && s.listIdx < 3000);
/**
 * The two ends of the filtered list, so that the tests work with two different stocks.
 */
const A = listed[0]!.code.slice(2);
const B = listed[listed.length - 1]!.code.slice(2);

let app: FastifyInstance;
let base = '';
let dataDir = '';

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-company-'));
  ({ app } = await buildApp({ config: { dataDir, simNow: '2026-12-22T10:30:00+08:00', simSeed: 7 } }));
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Returns the rows of a query that must succeed. Refused queries are tested with a plain fetch,
 * because this helper insists on status 200.
 */
async function div(query: Record<string, string | number>): Promise<Record<string, string>[]> {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const res = await fetch(`${base}/sim/company/1.0/GetDivInfo?${q}`);
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, string>[];
}

describe('company-data server', () => {
  it('lists a stock\'s news newest first, in pages, each opening as an article', async () => {
    const page1 = await div({ page_type: 'GongSiXinWen', code: A, start: 1, count: 10 });
    // start counts rows from 1, so the second page of ten begins at 11.
    const page2 = await div({ page_type: 'GongSiXinWen', code: A, start: 11, count: 10 });
    expect(page1).toHaveLength(10);
    const dates = [...page1, ...page2].map((r) => r.DECLAREDATE!);
    // A sorted and reversed copy must equal the original; the dates are year-first text, so text
    // order is time order.
    expect([...dates].sort().reverse()).toEqual(dates);
    // Nothing may be dated later than the server's clock.
    expect(dates[0]! <= '2026-12-22 10:30:00').toBe(true);
    // A row that appeared on both pages would make the set smaller than the sum of the lengths.
    expect(new Set([...page1, ...page2].map((r) => r.GUID)).size).toBe(page1.length + page2.length);

    const [article] = await div({ page_type: 'XinWenXiangQing', id: page1[0]!.GUID! });
    expect(article).toMatchObject({ GUID: page1[0]!.GUID, TITLE_MAIN: page1[0]!.TITLE_MAIN, DECLAREDATE: page1[0]!.DECLAREDATE });
    expect(article!.HTML_TXT).toMatch(/^<p>/);
  });

  it('answers research reports with ratings, and the plural kinds over several codes', async () => {
    const reports = await div({ page_type: 'GongSiYanBao', code: B, start: 1, count: 10 });
    expect(reports.length).toBeGreaterThan(0);
    for (const r of reports) expect(r).toEqual(expect.objectContaining({ RES_ID: expect.any(String), RPT_TITLE: expect.any(String), ORGNAME: expect.any(String), INVEST_RATING: expect.any(String) }));
    const [full] = await div({ page_type: 'YanBaoXiangQing', id: reports[0]!.RES_ID! });
    expect(full!.RPT_ABSTRACT).toContain('投资要点');

    const one = await div({ page_type: 'GongSiXinWen', code: A, start: 1, count: 10 });
    const two = await div({ page_type: 'GongSiXinWen', code: B, start: 1, count: 10 });
    // The kinds ending in S take several codes separated by commas and merge their rows into one
    // list.
    const both = await div({ page_type: 'GongSiXinWenS', code: `${A},${B}`, start: 1, count: 10 });
    // The newest ten of both stocks together must lie within the newest ten of each, so merging
    // the two single lists is enough to predict the answer.
    const expected = [...one, ...two].sort((a, b) => (a.DECLAREDATE! < b.DECLAREDATE! ? 1 : -1)).slice(0, 10).map((r) => r.GUID);
    // Identifiers are compared as sorted sets, because rows with the same time may come in either
    // order.
    expect(both.map((r) => r.GUID).sort()).toEqual([...expected].sort());
  });

  it('an article reads the same whenever it is opened: it speaks of the last closed session', async () => {
    // Asks for 150 stocks at once, so that some of them have news from this morning; the length
    // check below keeps the loop from passing on an empty list.
    const codes = listed.slice(0, 150).map((s) => s.code.slice(2)).join(',');
    const today = (await div({ page_type: 'GongSiXinWenS', code: codes, start: 1, count: 50 })).filter((r) => r.DECLAREDATE!.startsWith('2026-12-22'));
    expect(today.length).toBeGreaterThan(0);
    // Goes through inject, so the later servers need no port.
    const open = async (a: FastifyInstance, id: string) =>
      (await a.inject({ url: `/sim/company/1.0/GetDivInfo?page_type=XinWenXiangQing&id=${id}` })).json() as Record<string, string>[];
    // One instant is still within the same session, the other lies after its close. An article
    // built from the session current at opening would differ on the second.
    const later = await Promise.all(['2026-12-22T14:59:00+08:00', '2026-12-23T10:00:00+08:00'].map((simNow) => buildApp({ config: { dataDir, simNow, simSeed: 7 } })));
    try {
      for (const row of today) {
        const [now] = await div({ page_type: 'XinWenXiangQing', id: row.GUID! });
        // Published this morning: the session it speaks of is the one before.
        expect(now!.HTML_TXT).toMatch(/^<p>2026-12-21，/);
        for (const l of later) expect(await open(l.app, row.GUID!)).toEqual([now]);
      }
    } finally {
      await Promise.all(later.map((l) => l.app.close()));
    }
  });

  it('leads a notice route to a document of the document store', async () => {
    const [notice] = await div({ page_type: 'GongSiGongGao', code: A, start: 1, count: 10 });
    expect(notice!.ACCE_ROUTE).toMatch(/^\\notice\\CN_DISC\d{12}\.html$/);
    // Browsers turn the backslashes of an address into slashes.
    const address = noticeAddress(`${base}/sim/docs/`, notice!.ACCE_ROUTE!).replace(/\\/g, '/');
    const res = await fetch(address);
    expect(res.status).toBe(200);
    // A title has a full-width colon; the part after it must appear in the document the route
    // leads to.
    expect(await res.text()).toContain(notice!.TITLE!.split('：')[1]!);
  });

  // An unknown or absent code and a malformed or unknown identifier give an empty list. An
  // unreadable start and a negative count do not empty it: the answer is a page of ten.
  it.each([
    [{ page_type: 'GongSiXinWen', code: '999999' }, 0],
    [{ page_type: 'GongSiXinWen' }, 0],
    [{ page_type: 'XinWenXiangQing', id: 'abc' }, 0],
    [{ page_type: 'XinWenXiangQing', id: '199999999999' }, 0],
    [{ page_type: 'GongSiXinWen', code: A, start: 'x', count: '-3' }, 10],
  ])('answers %o with %s rows', async (query, rows) => {
    expect(await div(query as Record<string, string>)).toHaveLength(rows);
  });

  // Kinds are matched by exact letter case, and a name that plain objects inherit, such as
  // constructor, must not count as a known kind.
  it.each([
    [{ page_type: 'NoSuchKind', code: A }, /NoSuchKind/],
    [{ page_type: 'gongsixinwen', code: A }, /gongsixinwen/],
    [{ page_type: 'constructor', code: A }, /constructor/],
    [{ code: A }, /page_type/],
  ])('refuses %o with a message, not an empty list', async (query, message) => {
    const res = await fetch(`${base}/sim/company/1.0/GetDivInfo?${new URLSearchParams(query)}`);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { msg: string }).msg).toMatch(message);
  });

  it('names only the simulator\'s own sources and authors', async () => {
    const codes = listed.slice(0, 60).map((s) => s.code.slice(2)).join(',');
    const news = await div({ page_type: 'GongSiXinWenS', code: codes, start: 1, count: 50 });
    const reports = await div({ page_type: 'GongSiYanBaoS', code: codes, start: 1, count: 50 });
    // Opens every listed article and report, since the full rows carry names to check as well.
    const full = await Promise.all([
      ...news.map((r) => div({ page_type: 'XinWenXiangQing', id: r.GUID! })),
      ...reports.map((r) => div({ page_type: 'YanBaoXiangQing', id: r.RES_ID! })),
    ]);
    // News and reports fill different name fields. Absent ones are dropped, and a field with
    // several names is split at spaces or commas.
    const names = full.flatMap(([row]) => [row!.MEDIA_NAME, row!.AUTOR, row!.ORGNAME, row!.ANALYST])
      .filter((n): n is string => Boolean(n)).flatMap((n) => n.split(/[ ,]/));
    // Makes sure there is enough to check: with no names, the loop below would pass without
    // testing anything.
    expect(names.length).toBeGreaterThan(100);
    for (const name of new Set(names)) expect(name).toMatch(/^模拟/);
  });
});
