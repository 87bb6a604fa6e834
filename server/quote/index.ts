// The simulated quote server: chart data calls under "v4/api/" and the market calls of the
// screens, answered from the market model in the server's envelope and raw units.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerPluginOptions } from '../context.ts';
import { dividendText } from '../market/dividend-text.ts';
import { TRADING_DAYS, type Market } from '../market/index.ts';
import { DAY_PERIODS, MINUTE_PERIODS, klineBars, parseTime } from './bars.ts';
import { JsonBytes, writeRows } from './rows-json.ts';

type Query = Record<string, string | undefined>;

const MAX_CODES = 10_000;

/** Codes of an `obj` list: comma-separated, empty items ignored. */
export function codeList(obj: string | undefined): string[] {
  if (!obj) return [];
  // The cut comes after empty items are dropped, so they don't use up the limit. Repeated codes
  // stay, in the order asked.
  return obj.split(',').map((c) => c.trim().toUpperCase()).filter(Boolean).slice(0, MAX_CODES);
}

function intParam(v: string | undefined, fallback: number, max: number): number {
  if (v === undefined || !/^-?\d+$/.test(v.trim())) return fallback;
  const n = Number(v);
  // Zero and negative numbers give the fallback rather than being clamped; only the upper side is.
  // With fallback 13 and max 1000, "0" gives 13 and "5000" gives 1000.
  return n > 0 ? Math.min(n, max) : fallback;
}

function envelope(name: string, list: unknown[]): unknown {
  return { Qid: '', Err: 0, Counter: 1, Data: { [name]: list } };
}

function single(name: string, obj: string, rows: unknown[]): unknown {
  // A known code without rows still answers one entry with empty Data; the list itself is empty
  // only when there is neither a code nor a row.
  return envelope(name, rows.length || obj ? [{ Obj: obj, Data: rows }] : []);
}

function fieldList(field: string | undefined): string[] | null {
  if (field === undefined) return null;
  const list = field.split(',').map((f) => f.trim()).filter(Boolean);
  // A list of nothing but commas and blanks counts as no list, and null stands for all fields.
  return list.length ? list : null;
}

function fmtDate(yyyymmdd: number): string {
  const s = String(yyyymmdd);
  return `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)}`;
}

/** The getHqMarket answer as UTF-8 JSON (rows are written, not stringified: see rows-json.ts). */
export function stkdataBytes(market: Market, q: Query): Buffer {
  const fields = fieldList(q.field);
  let codes: string[];
  let bare = false;
  if (q.gql !== undefined) {
    // Board lists: gql "ZQLX=/STOCK/SH,SZ/KCDM"; without fields only the codes.
    const kind = q.gql.split('/').filter(Boolean).pop() ?? '';
    // Missing, malformed and negative starts all begin at the first code of the board.
    const start = Math.max(0, intParam(q.start, 0, 1e9));
    const count = intParam(q.count, MAX_CODES, MAX_CODES);
    codes = market.boardCodes(kind).slice(start, start + count);
    // Only a board list without fields is cut down to codes; an `obj` list without fields gets
    // full rows.
    bare = !fields;
  } else {
    codes = codeList(q.obj);
  }
  // A first guess of the size, which JsonBytes outgrows by copying to a larger buffer. For 5,000
  // codes and 10 fields it is 256 + 5,000 * 240 = 1,200,256 bytes.
  const out = new JsonBytes(256 + codes.length * (fields ? 24 * fields.length : 1200));
  // Must keep the same shape as envelope(), which the other routes use, since this text is written
  // by hand and closed by the last out.text below.
  out.text('{"Qid":"","Err":0,"Counter":1,"Data":{"RepDataStkData":[');
  if (bare) out.text(codes.map((c) => JSON.stringify({ Obj: c })).join(','));
  else writeRows(out, market, codes, fields);
  out.text(']}}');
  return out.done();
}

export default async function quoteServer(app: FastifyInstance, opts: ServerPluginOptions): Promise<void> {
  const market = opts.ctx.market;
  const q = (req: { query: unknown }) => (req.query ?? {}) as Query;
  const json = (reply: FastifyReply, body: unknown) => reply.type('application/json; charset=utf-8').send(JSON.stringify(body));

  app.get('/v4/api/quote/kline', async (req, reply) => {
    const p = q(req);
    const code = (p.obj ?? '').trim().toUpperCase();
    const s = market.find(code);
    const period = (p.period ?? '1day').toLowerCase();
    // An unknown security and an unknown period both answer an empty list in the normal envelope,
    // not an HTTP error.
    if (!market.exists(s) || (!DAY_PERIODS.has(period) && !MINUTE_PERIODS[period])) return json(reply, envelope('RepDataQuoteKlineSingle', []));
    const split = p.split === '1' ? 1 : p.split === '2' ? 2 : 0;
    // A missing or malformed time leaves its side of the range open: 0 lies before each bar, and
    // the end default after any real date.
    const begin = parseTime(p.begin_time) ?? 0;
    const end = parseTime(p.end_time) ?? 99999999235959;
    // The default count depends on the kind of period, but the cap of 10,000 holds for both.
    const count = intParam(p.count, DAY_PERIODS.has(period) ? 2000 : 1000, 10_000);
    const bars = klineBars(market, s, period, split, begin, end, count).map((b) => ({
      ShiJian: b.time, KaiPanJia: b.o, ZuiGaoJia: b.h, ZuiDiJia: b.l, ShouPanJia: b.c, ChengJiaoLiang: b.vol, ChengJiaoE: b.amt,
    }));
    return json(reply, single('RepDataQuoteKlineSingle', code, bars));
  });

  app.get('/v4/api/quote/min', async (req, reply) => {
    const p = q(req);
    const code = (p.obj ?? '').trim().toUpperCase();
    const s = market.find(code);
    if (!market.exists(s)) return json(reply, envelope('RepDataQuoteMinSingle', []));
    const days = intParam(p.days, 1, 10);
    const now = market.now();
    // The earliest day to ask minute points for: the listing day of a stock or fund, the day after
    // an index's base day, and day 1 for the rest.
    const first = s.kind === 'stock' || s.kind === 'fund' ? s.listIdx : s.kind === 'index' ? s.baseIdx + 1 : 1;
    const rows = [];
    // With now.day 300 and days 5 this runs over 296 to 300, oldest first; a stock listed at 298
    // starts there instead.
    for (let d = Math.max(first, now.day - days + 1); d <= now.day; d++) {
      for (const pt of market.minutePoints(s, d)) {
        rows.push({ ShiJian: pt.time, ChengJiaoJia: pt.price, JunJia: pt.avg, ChengJiaoLiang: pt.vol, ChengJiaoE: pt.amt });
      }
    }
    return json(reply, single('RepDataQuoteMinSingle', code, rows));
  });

  app.get('/v4/api/quote/tick', async (req, reply) => {
    const p = q(req);
    const code = (p.obj ?? '').trim().toUpperCase();
    const s = market.find(code);
    if (!market.exists(s)) return json(reply, envelope('RepDataQuoteTickSingle', []));
    const count = intParam(p.count, 13, 1000);
    const end = parseTime(p.end_time);
    const begin = parseTime(p.begin_time);
    const all = market.ticks(s);
    // `start` -1 counts from the end: the newest `count` trades after the begin time (the newest
    // held one), before the end time (the oldest held one), or of the whole session. More new
    // trades than `count` leave the older of them for the client to ask for by end time.
    const window = all.filter((t) => (end === undefined || Number(t.time) < end) && (begin === undefined || Number(t.time) > begin));
    const list = window.slice(Math.max(0, window.length - count));
    // The answer runs newest first. reverse() works in place, but on the copy slice() made, so the
    // array from market.ticks keeps its order.
    const rows = list.reverse().map((t) => ({ ShiJian: t.time, ChengJiaoJia: t.price, ChengJiaoLiang: t.volume, MaiMaiFangXiang: t.dir }));
    return json(reply, single('RepDataQuoteTickSingle', code, rows));
  });

  // The bytes are already JSON, so they bypass the json helper, which would stringify the Buffer
  // as an object.
  app.get('/v4/api/stkdata', async (req, reply) => reply.type('application/json; charset=utf-8').send(stkdataBytes(market, q(req))));

  app.get('/v4/api/jsfw/divid', async (req, reply) => {
    const code = (q(req).obj ?? '').trim().toUpperCase();
    const s = market.find(code);
    if (!market.exists(s)) return json(reply, envelope('RepDataQuoteDividSingle', []));
    // d.day is an index into TRADING_DAYS, not a date, and is turned into "yyyy-mm-dd" here.
    const rows = market.dividends(s).map((d) => ({ Date: fmtDate(TRADING_DAYS[d.day]!), FhkgXinXi: dividendText(d.cash, d.bonus) }));
    return json(reply, single('RepDataQuoteDividSingle', code, rows));
  });

  app.get('/v4/api/jsfw/monitor', async (req, reply) => {
    // con "type,regex,ZhangTing"
    const parts = (q(req).con ?? '').split(',');
    // Only the first and third parts matter: the example gives "ZhangTing". Anything shorter or
    // with another first part leaves kind empty and answers [[]], without the envelope.
    const kind = parts.length >= 3 && parts[0] === 'type' ? parts[2]!.trim() : '';
    return json(reply, kind ? market.monitor(kind) : [[]]);
  });

  app.get('/v4/api/jsfw/zdfbmin', async (_req, reply) => json(reply, { Err: 0, ErrMsg: '', Data: { RepDataZDFBMinDataOutput: market.distribution() } }));

  app.get('/v4f/api/bkfl/dcggbklist', async (req, reply) => {
    const p = q(req);
    if (p.SysCode !== '1003') return json(reply, envelope('RepDataBkflGgklistOutput', []));
    const rows = [];
    for (const c of codeList(p.obj)) {
      // Codes that don't exist or have no industry are left out, so rows may be fewer than the
      // codes asked; match them by Obj, not by position.
      const pl = market.exists(market.find(c)) ? market.industryOf(c) : undefined;
      if (pl) rows.push({ Obj: c, SectionName: pl.name, SectionCode: pl.code });
    }
    return json(reply, envelope('RepDataBkflGgklistOutput', rows));
  });

  app.get('/v4/api/block/obj', async (req, reply) => {
    // gql "BLOCK=/stock/BKDY/HY00401"
    const code = (q(req).gql ?? '').split('/').filter(Boolean).pop() ?? '';
    // The last non-empty path segment is the plate code, "HY00401" in the example.
    const pl = code ? market.plate(code) : undefined;
    if (!pl) return json(reply, envelope('RepDataBlockObjOutput', []));
    // Each member is its code and name joined by one backslash, which JSON.stringify then escapes
    // as two in the body.
    return json(reply, envelope('RepDataBlockObjOutput', [{ Obj: pl.code, obj: market.plateMembers(pl).map((s) => `${s.code}\\${s.name}`) }]));
  });
}
