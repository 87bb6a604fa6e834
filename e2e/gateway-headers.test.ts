// The gateway's header sets and addresses, as a server on another origin receives them from a
// real browser (with its CORS pre-flights).
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openScreen, type Screen } from './harness.ts';

/**
 * One request as the recorder got it: `headers` holds just the names in GATEWAY_HEADERS that were
 * present, and `body` is null when none was sent.
 */
interface Seen {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Lower case, as Node gives incoming header names. What the browser adds by itself, such as
 * user-agent, stays out of the comparisons; a new gateway header must be listed here or the tests
 * cannot see it.
 */
const GATEWAY_HEADERS = ['access-control-allow-origin', 'channel', 'signature', 'version-number', 'version-type', 'qvt-pro-session', 'qvt-token', 'content-type'];

let recorder: FastifyInstance;
let origin = '';
const seen: Seen[] = [];
let screen: Screen;

beforeAll(async () => {
  recorder = Fastify();
  // The hook runs before the route, so every answer gets the allow-origin header, and pre-flights
  // end here without being recorded as calls.
  recorder.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      // Echoes the names the browser asks for; if a custom header were not allowed, the browser
      // would withhold the real request.
      reply.header('Access-Control-Allow-Headers', String(req.headers['access-control-request-headers'] ?? ''));
      reply.header('Access-Control-Allow-Methods', 'GET, POST, DELETE');
      return reply.code(204).send();
    }
  });
  recorder.all('/*', async (req) => {
    const headers: Record<string, string> = {};
    // A header that was not sent leaves no key, which lets the first test compare the key lists
    // exactly.
    for (const h of GATEWAY_HEADERS) if (req.headers[h] !== undefined) headers[h] = String(req.headers[h]);
    seen.push({ method: req.method, url: req.url, headers, body: req.body ?? null });
    return { code: 0, data: [] };
  });
  origin = await recorder.listen({ port: 0, host: '127.0.0.1' });

  screen = await openScreen('stock/longitudinalLineKxian.html', { mode: 'min' });
  // Point the screen's servers at the recorder, as a deployment would through /settings.json.
  await screen.page.route('**/settings.json', async (route) => {
    const res = await route.fetch();
    const s = await res.json();
    await route.fulfill({
      json: { ...s, accountBase: `${origin}/acc`, quoteBase: `${origin}/hq/`, companyBase: `${origin}/co/`, calendarBase: `${origin}/cal/`, clientTag: 'hqweb' },
    });
  });
  // The first load happened before the route was set, so the page has to load again to read the
  // recorder's addresses.
  await screen.page.reload();
  await screen.page.waitForFunction(() => !!(window as unknown as { __page?: unknown }).__page);
});

afterAll(async () => {
  // The optional calls let clean-up run when the set-up failed before assigning either variable.
  await screen?.close();
  await recorder?.close();
});

type Call = [method: 'get' | 'post', path: string, args: Record<string, unknown>];

/**
 * Clears the shared record, then makes the calls one at a time inside the page, so the results
 * stand in call order. The copy returned survives the next clearing. Session values are merged
 * into the page's session and nothing here takes them off again.
 */
async function send(calls: Call[], session?: { pro_token: string; session_token: string }): Promise<Seen[]> {
  seen.length = 0;
  await screen.page.evaluate(
    async ([list, s]) => {
      const page = (window as unknown as { __page: { ctx: { gateway: Record<string, (p: string, a: unknown) => Promise<unknown>>; session: Record<string, string> } } }).__page;
      if (s) Object.assign(page.ctx.session, s);
      for (const [method, path, args] of list) await page.ctx.gateway[method](path, args);
    },
    [calls, session] as const,
  );
  return seen.slice();
}

describe('gateway', () => {
  it('sends each server its header set and removes the host key', async () => {
    const got = await send([
      ['get', '/api/v2/app_stock_selection/my_stock', {}],
      ['post', '/api/v2/app_stock_selection/my_stock', { stock_code: 'SH600000', stock_name: '浦发银行' }],
      ['get', 'v4/api/jsfw/monitor', { host: 'hqapi', con: 'type,regex,ZhangTing', output: 'json' }],
      ['get', '1.0/GetDivInfo', { host: 'newapi', page_type: 'GongSiXinWen', code: '600000' }],
      ['get', 'is_trading_day?natural_day=2026-12-22', { host: 'trade' }],
    ]);
    // The `host` argument picks the prefix: none gives /acc, hqapi /hq, newapi /co and trade /cal.
    // The other arguments become the query in their given order, with commas unescaped.
    expect(got.map((s) => [s.method, s.url])).toEqual([
      ['GET', '/acc/api/v2/app_stock_selection/my_stock'],
      ['POST', '/acc/api/v2/app_stock_selection/my_stock'],
      ['GET', '/hq/v4/api/jsfw/monitor?con=type,regex,ZhangTing&output=json'],
      ['GET', '/co/1.0/GetDivInfo?page_type=GongSiXinWen&code=600000'],
      ['GET', '/cal/is_trading_day?natural_day=2026-12-22'],
    ]);
    const names = got.map((s) => Object.keys(s.headers).filter((h) => h !== 'content-type').sort());
    // The account server gets version-number on the GET but not on the POST, so the two rows
    // differ on purpose.
    expect(names).toEqual([
      ['access-control-allow-origin', 'version-number', 'version-type'],
      ['access-control-allow-origin', 'version-type'],
      [],
      [],
      ['access-control-allow-origin', 'channel', 'signature'],
    ]);
    expect(got[0]!.headers).toMatchObject({ 'version-number': '1.0.0', 'version-type': '0', 'access-control-allow-origin': '*' });
    // Both values are expected to equal the `clientTag` put into the settings above.
    expect(got[4]!.headers).toMatchObject({ channel: 'hqweb', signature: 'hqweb' });
    // Every request carries the JSON content type (the browser writes the charset in capitals).
    expect(got.map((s) => s.headers['content-type']?.toLowerCase())).toEqual(new Array(5).fill('application/json; charset=utf-8'));
    expect(got[1]!.body).toEqual({ stock_code: 'SH600000', stock_name: '浦发银行' });
  });

  it('adds the session headers once signed in, and treats "undefined" as signed out', async () => {
    const signed = await send([['get', '/api/v9/index', {}], ['post', '/api/v2/app_stock_selection/my_stock/delete', { stock_code: 'SH600000', host: undefined }]], { pro_token: 'P1', session_token: 'S1' });
    expect(signed.map((s) => [s.headers['qvt-pro-session'], s.headers['qvt-token']])).toEqual([['P1', 'S1'], ['P1', 'S1']]);
    // This is the text "undefined", not a missing value. The other token is real, yet neither
    // header may go out: the two are sent together or not at all.
    const undef = await send([['get', '/api/v9/index', {}]], { pro_token: 'undefined', session_token: 'S1' });
    expect(undef[0]!.headers['qvt-pro-session']).toBeUndefined();
    expect(undef[0]!.headers['qvt-token']).toBeUndefined();
  });

  it('removes `host` from a POST body', async () => {
    // `host` still chooses the calendar server, although it must not appear in the body that
    // arrives.
    const got = await send([['post', 'some/path', { host: 'trade', a: 1 }]]);
    expect(got[0]!.url).toBe('/cal/some/path');
    expect(got[0]!.body).toEqual({ a: 1 });
  });
});
