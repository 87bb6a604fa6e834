/*
 * Starts the simulated market server on real local ports and checks that its answers agree with
 * one another, whether read raw, through the QuoteService client or straight from the market
 * object. Most groups share one app, built with simSpeed 0 at 14:30 on a trading day, so separate
 * requests are expected to describe the same instant. The index and plate group starts three more
 * servers at other instants. The last group puts fault rules into the shared app, so it has to run
 * after the tests that need true answers.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app.ts';
import type { SimContext } from '../../server/context.ts';
import { HttpGateway } from '../../src/shell/gateway.ts';
import { QuoteService, UnknownSecurityError } from '../../src/shell/quote-service.ts';
import { defaultSettings, type Settings } from '../../src/shell/settings.ts';
import { DIST_FIELDS, TRADING_DAYS } from '../../server/market/index.ts';
import { codeList } from '../../server/quote/index.ts';
import { longestRun } from '../support/price-runs.ts';

const SIM_NOW = '2023-08-17T14:30:00';
let app: FastifyInstance;
let ctx: SimContext;
let origin: string;
let settings: Settings;
let svc: QuoteService;

beforeAll(async () => {
  ({ app, ctx } = await buildApp({ config: { simNow: SIM_NOW, simSeed: 7, simSpeed: 0 } }));
  // Port 0 lets the system choose a free port, so the address is known only after listen; the
  // settings, gateway and service are therefore built below it.
  await app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  settings = { ...defaultSettings(origin), timeoutMs: 5000 };
  svc = new QuoteService(settings, new HttpGateway(settings, { os: 'app', session_token: '', pro_token: '' }));
  // The client takes its own date from today(), which is set to the simulated day here; months
  // count from 0, so 7 is August.
  svc.today = () => new Date(2023, 7, 17, 14, 30);
  // The result is dropped: asking now lets the session be worked out within this hook's 60 seconds
  // instead of inside the first test.
  ctx.market.currentSession();
}, 60_000);
afterAll(() => app.close());

const raw = async (path: string) => {
  const r = await fetch(origin + '/sim/quote/' + path);
  return { status: r.status, text: await r.text() };
};

/** A stock that paid dividends, and one at its limit-up price. */
function pick(): { paid: string; up: string } {
  const s = ctx.market.currentSession();
  let paid = '';
  let up = '';
  s.listed.forEach((st, k) => {
    if (st.kind !== 'stock') return;
    if (!paid && st.listIdx < 5000 && ctx.market.dividends(st).length >= 3) paid = st.code;
    const w = s.windows[k]!;
    // The paths lay the listed securities end to end, 241 points each, so k * 241 + 240 is the
    // closing point of the one at position k: 240 for k = 0, 481 for k = 1.
    if (!up && s.paths.price[k * 241 + 240]! === w.up[w.length - 1]) up = st.code;
  });
  return { paid, up };
}

describe('one instant, one market', () => {
  it('the snapshot is the last minute point and the day bar is the session so far', async () => {
    const { paid } = pick();
    const [snap, mins, days, ticks] = await Promise.all([svc.stkdata(paid), svc.min(paid), svc.kline(paid, '1day', 0), svc.tick(paid)]);
    expect(mins).toHaveLength(1 + 120 + 90); // 09:30..11:30 and 13:01..14:30
    const last = mins[mins.length - 1]!;
    expect(snap.ZuiXinJia).toBe(last.ChengJiaoJia);
    expect(snap.JunJia).toBe(last.JunJia);
    expect(snap.ShiJian).toEqual(new Date(2023, 7, 17, 14, 30));
    // Each minute carries its own volume, so the sum must give the snapshot's running total;
    // toBeCloseTo with one digit forgives less than 0.05 of summing error.
    const lots = mins.reduce((a, m) => a + m.ChengJiaoLiang, 0);
    expect(snap.ChengJiaoLiang).toBeCloseTo(lots, 1);
    expect(Math.max(...mins.map((m) => m.ChengJiaoJia))).toBe(snap.ZuiGaoJia);
    expect(Math.min(...mins.map((m) => m.ChengJiaoJia))).toBe(snap.ZuiDiJia);
    const bar = days[days.length - 1]!;
    expect([bar.KaiPanJia, bar.ZuiGaoJia, bar.ZuiDiJia, bar.ShouPanJia]).toEqual([snap.KaiPanJia, snap.ZuiGaoJia, snap.ZuiDiJia, snap.ZuiXinJia]);
    expect(bar.ChengJiaoLiang).toBeCloseTo(lots, 1);
    expect(days[days.length - 2]!.ShouPanJia).toBe(snap.ZuoShou);
    expect(ticks).toHaveLength(13);
    // Ticks carry prices in ten-thousandths, so 12.34 in the snapshot is 123400 in the tick;
    // rounding removes the float residue of the product.
    expect(ticks[0]!.ChengJiaoJia).toBe(Math.round(snap.ZuiXinJia! * 10000));
    // Strictly newest first. The stamps are digit strings of one width, so comparing them as text
    // compares them as times.
    for (let i = 1; i < ticks.length; i++) expect(ticks[i - 1]!.ShiJian > ticks[i]!.ShiJian).toBe(true);
    expect(ticks.every((t) => t.ShiJian.startsWith('20230817') && t.ShiJian <= '20230817143000')).toBe(true);
  });

  it('tick batches before an end time and after a begin time do not overlap', async () => {
    const { paid } = pick();
    const newest = await svc.tick(paid, 30);
    const older = await svc.tick(paid, 30, newest[newest.length - 1]!.ShiJian);
    expect(older[0]!.ShiJian < newest[newest.length - 1]!.ShiJian).toBe(true);
    // Both bounds are exclusive. Number the trades from the newest: the first batch is 1 to 30,
    // the older one 31 to 60, and asking after trade 31 must return 1 to 30 again.
    const newer = await svc.tick(paid, 30, undefined, older[0]!.ShiJian);
    expect(newer.map((t) => t.ShiJian)).toEqual(newest.map((t) => t.ShiJian));
  });

  it('a newer batch is the newest trades after the begin time: more than the count leave the older of them to ask by end time', async () => {
    const { paid } = pick();
    const newest = await svc.tick(paid, 30);
    const older = await svc.tick(paid, 30, newest[newest.length - 1]!.ShiJian);
    // With the trades numbered from the newest, this is the time of trade 60, so 59 trades are
    // newer but only 30 fit. The answer must be 1 to 30; asking before trade 30 gives 31 to 60,
    // and dropping those not after this time leaves 31 to 59.
    const from = older[older.length - 1]!.ShiJian;
    const newer = await svc.tick(paid, 30, undefined, from);
    expect(newer.map((t) => t.ShiJian)).toEqual(newest.map((t) => t.ShiJian));
    const rest = await svc.tick(paid, 30, newer[newer.length - 1]!.ShiJian);
    expect(rest.filter((t) => t.ShiJian > from).map((t) => t.ShiJian)).toEqual(older.slice(0, -1).map((t) => t.ShiJian));
  });

  it('a code the server does not know is told apart from a broken answer', async () => {
    await expect(svc.stkdata('SH999999', true)).rejects.toBeInstanceOf(UnknownSecurityError);
    await expect(svc.stkdata('BKZZ99999')).rejects.toBeInstanceOf(UnknownSecurityError);
    expect(await svc.tick('SH999999', 30)).toEqual([]);
  });

  it('adjusted series differ from the unadjusted one exactly across each dividend', async () => {
    const { paid } = pick();
    const [none, fwd, bwd] = await Promise.all([0, 1, 2].map((split) => svc.kline(paid, '1day', split)));
    // Split 1 fits the past to the latest price, so its last close equals the unadjusted one;
    // split 2 carries the dividends into later prices, so its last close lies higher.
    expect(fwd.at(-1)!.ShouPanJia).toBe(none.at(-1)!.ShouPanJia);
    expect(bwd.at(-1)!.ShouPanJia).toBeGreaterThan(none.at(-1)!.ShouPanJia);
    let steps = 0;
    for (let i = 1; i < none.length; i++) {
      const before = fwd[i - 1]!.ShouPanJia / none[i - 1]!.ShouPanJia;
      const now = fwd[i]!.ShouPanJia / none[i]!.ShouPanJia;
      // Between dividends the ratio of adjusted to raw close stays put but for price rounding. A
      // move from 0.970 to 0.985 counts as a step, one from 0.9700 to 0.9705 does not.
      if (Math.abs(before - now) > 0.002) steps++;
    }
    const firstDay = ymd8(none[0]!.ShiJian);
    // A step needs a bar on each side, so a dividend on the very first day of the series cannot be
    // counted, and the comparison is strict.
    const inWindow = ctx.market.dividends(ctx.market.find(paid)!).filter((d) => TRADING_DAYS[d.day]! > firstDay);
    expect(steps).toBe(inWindow.length);
    expect(steps).toBeGreaterThan(0);
  });

  it('the limit-up pool stands at its limit price and the distribution adds up to the A-shares', async () => {
    const feed = (await svc.getData('ZhangTing')) as { code: string }[][];
    const pool = feed[0]!;
    expect(pool.length).toBeGreaterThan(0);
    const rows = await svc.getHqMarket(pool.map((r) => r.code).join(',') + ',', 'Obj,ZuiXinJia,ZhangTing');
    expect(rows.map((r) => r.Obj)).toEqual(pool.map((r) => r.code));
    for (const r of rows) expect(r.ZuiXinJia).toBe(r.ZhangTing);
    const zd = (await svc.getZdData()) as { Err: number; Data: { RepDataZDFBMinDataOutput: Record<string, number>[] } };
    const dist = zd.Data.RepDataZDFBMinDataOutput;
    expect(dist).toHaveLength(211);
    const lastRow = dist[dist.length - 1]!;
    // The fields are buckets that must neither overlap nor leave a gap: each listed stock falls
    // into exactly one, so the last row sums to their count.
    const sum = DIST_FIELDS.reduce((a, f) => a + lastRow[f]!, 0);
    expect(sum).toBe(ctx.market.currentSession().listed.filter((s) => s.kind === 'stock').length);
    expect(lastRow.ZhangTing).toBe(pool.length);
  });

  it('every stock\'s average price so far lies within its range so far, early and late in the day', async () => {
    for (const simNow of ['2023-08-17T09:35:00', SIM_NOW]) {
      const other = await buildApp({ config: { simNow, simSeed: 7, simSpeed: 0 } });
      try {
        const codes = other.ctx.market.currentSession().listed.filter((x) => x.kind === 'stock').map((x) => x.code);
        // inject hands the request to the app without a socket, so an address with more than 3,000
        // codes is not stopped by Node's 16 KB header limit, which a listening server would answer
        // with 431.
        const res = await other.app.inject({ url: `/sim/quote/v4/Api/stkdata?obj=${codes.join(',')}&field=JunJia,ZuiGaoJia,ZuiDiJia,ChengJiaoLiang` });
        const rows = (res.json() as { Data: { RepDataStkData: Record<string, number>[] } }).Data.RepDataStkData.filter((r) => r.ChengJiaoLiang! > 0);
        expect(rows.length).toBeGreaterThan(3000);
        const outside = rows.filter((r) => r.JunJia! > r.ZuiGaoJia! || r.JunJia! < r.ZuiDiJia!);
        expect(outside.map((r) => r.Obj), simNow).toEqual([]);
      } finally {
        await other.app.close();
      }
    }
  }, 30_000);

  it('stock changes relate to listed stocks only, and the search finds no stock before its listing', async () => {
    const events = ((await (await fetch(origin + '/sim/quote/v4/api/jsfw/monitor?con=type,regex,GeGuYidong')).json()) as { relate?: string[] }[][]).flat();
    const related = [...new Set(events.flatMap((e) => e.relate ?? []))];
    expect(related.length).toBeGreaterThan(0);
    const rows = await svc.getHqMarket(related.join(',') + ',', 'Obj,ShiJian');
    expect(rows.filter((r) => !r.ShiJian).map((r) => r.Obj)).toEqual([]);
    // The universe also holds stocks listed after the simulated day; listIdx and now().day both
    // count trading days, so a greater listIdx means a listing still to come.
    const later = ctx.market.universe.stocks.find((st) => st.kind === 'stock' && st.listIdx > ctx.market.now().day)!;
    const found = await (await fetch(`${origin}/sim/quote/v4/api/kbspirit?type=0&market=SZ,SH,BK&count=10&input=${later.code.slice(2)}&output=json`)).text();
    expect(found).not.toContain(later.code);
  });

  it('board lists hold the STAR and ChiNext codes', async () => {
    const star = await svc.getStockRank('KCDM');
    const gem = await svc.getStockRank('CYDM');
    expect(star.length).toBeGreaterThan(100);
    expect(star.every((r) => String(r.Obj).startsWith('SH688'))).toBe(true);
    expect(gem.every((r) => /^SZ30[01]/.test(String(r.Obj)))).toBe(true);
  });

  it('signal records align with the bars; an unknown target answers nothing', async () => {
    const { paid } = pick();
    const bars = await svc.kline(paid, '1day', 1);
    const ymd = (d: Date) => `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
    // The range runs from the first second of the first bar's day to the last second of the last
    // one's, so one record per bar can be expected; a narrower range would shorten the signals and
    // break the equal lengths.
    const q = { type: '1day', split: 1, stockCode: paid, beginTime: ymd(bars[0]!.ShiJian) + '-000000', endTime: ymd(bars.at(-1)!.ShiJian) + '-235959' };
    for (const target of ['cjdd', 'ncpx', 'qszz', 'zlzz', 'dbzj', 'cwgl', 'bdby']) {
      expect((await svc.pcTarget({ ...q, target }))!.length).toBe(bars.length);
    }
    const mins = await svc.min(paid);
    expect((await svc.pcTarget({ type: 'minType', stockCode: paid, target: 'aifsdb' }))!.length).toBe(mins.length);
    expect(await svc.pcTarget({ ...q, target: 'nosuch' })).toBeUndefined();
    // names of the lookup tables' prototype are no targets or periods either
    expect(await svc.pcTarget({ ...q, target: 'constructor' })).toBeUndefined();
    expect(await svc.pcTarget({ ...q, type: '__proto__', target: 'constructor' })).toBeUndefined();
    expect(await svc.kline(paid, 'constructor', 0)).toEqual([]);
  });
});

describe('an index\'s or plate\'s day reads the same on the day and after it', () => {
  // A server started after the close of 12-22, one started the next morning and one at 10:30 on 12-22.
  const servers: { app: FastifyInstance; ctx: SimContext; origin: string }[] = [];
  beforeAll(async () => {
    // The order is relied on: the tests take the servers by position, 0 for the closed day, 1 for
    // the next morning and 2 for 10:30. Building them one after another keeps it.
    for (const simNow of ['2026-12-22T15:30:00', '2026-12-23T10:00:00', '2026-12-22T10:30:00']) {
      const built = await buildApp({ config: { simNow, simSeed: 7, simSpeed: 0 } });
      await built.app.listen({ port: 0, host: '127.0.0.1' });
      built.ctx.market.currentSession();
      servers.push({ ...built, origin: `http://127.0.0.1:${(built.app.server.address() as { port: number }).port}` });
    }
  }, 60_000);
  afterAll(() => Promise.all(servers.map((s) => s.app.close())));
  const LEVELS = ['SH000001', 'SZ399001', 'SZ399006', 'BKHY00401', 'BKGN00511', 'BKDY00119'];
  type Rows = Record<string, number | string>[];
  const get = async (origin: string, path: string, name: string): Promise<Rows> => {
    const body = (await (await fetch(origin + '/sim/quote/' + path)).json()) as { Data: Record<string, Rows | { Data: Rows }[]> };
    const list = body.Data[name]!;
    // Snapshot rows sit directly under their name, while bars, minutes and ticks are wrapped in a
    // list whose first entry holds the rows in Data.
    return name === 'RepDataStkData' ? (list as Rows) : (list as { Data: Rows }[])[0]!.Data;
  };
  const quote = 'KaiPanJia,ZuiGaoJia,ZuiDiJia,ZuiXinJia,ChengJiaoLiang,ChengJiaoE,ZuoShou';

  it.each(LEVELS)('%s: the closed session is the day\'s bar and the next day\'s previous close, with the same minutes', async (code) => {
    const [closed, next] = servers.map((s) => s.origin);
    const [shown] = await get(closed!, `v4/Api/stkdata?obj=${code}&field=${quote}`, 'RepDataStkData');
    const [lastBar, bar] = (await get(closed!, `v4/api/Quote/kline?obj=${code}&period=1day&count=2`, 'RepDataQuoteKlineSingle'));
    // A count of 3 from the next morning reaches the bar before, the closed day and the day then
    // running; the first two are taken, so they face the two bars of the closed server.
    const [lastBarAfter, barAfter] = (await get(next!, `v4/api/Quote/kline?obj=${code}&period=1day&count=3`, 'RepDataQuoteKlineSingle'));
    const [shownNext] = await get(next!, `v4/Api/stkdata?obj=${code}&field=${quote}`, 'RepDataStkData');
    expect(bar!.ShiJian).toBe('20261222150000');
    expect(barAfter).toEqual(bar);
    expect(lastBarAfter).toEqual(lastBar);
    expect([shown!.KaiPanJia, shown!.ZuiGaoJia, shown!.ZuiDiJia, shown!.ZuiXinJia, shown!.ChengJiaoLiang, shown!.ChengJiaoE])
      .toEqual([bar!.KaiPanJia, bar!.ZuiGaoJia, bar!.ZuiDiJia, bar!.ShouPanJia, bar!.ChengJiaoLiang, bar!.ChengJiaoE]);
    expect(shown!.ZuoShou).toBe(lastBar!.ShouPanJia);
    expect(shownNext!.ZuoShou).toBe(bar!.ShouPanJia);
    const minutes = await get(closed!, `v4/api/quote/min?obj=${code}`, 'RepDataQuoteMinSingle');
    const minutesAfter = (await get(next!, `v4/api/quote/min?obj=${code}&days=2`, 'RepDataQuoteMinSingle')).filter((m) => String(m.ShiJian).startsWith('20261222'));
    expect(minutes).toHaveLength(241);
    expect(minutesAfter).toEqual(minutes);
    expect(minutes.at(-1)!.ChengJiaoJia).toBe(shown!.ZuiXinJia);
  });

  it('past index and plate minutes trade in every minute, in the members\' era and before it', () => {
    for (const market of [servers[1]!.ctx.market, ctx.market]) {
      const today = market.now().day;
      for (const code of LEVELS) {
        // Days are indices into TRADING_DAYS, so today - 5 to today - 1 are the five finished
        // sessions before the current one, whatever weekends lie between.
        for (let day = today - 5; day < today; day++) {
          const points = market.minutePoints(market.find(code)!, day);
          expect(points, `${code} ${day}`).toHaveLength(241);
          // The negated test also catches NaN, which a plain check for <= 0 would let through.
          expect(points.filter((p) => !(p.vol > 0 && p.amt > 0)).map((p) => p.time), `${code} ${day}`).toEqual([]);
        }
      }
    }
  });

  it('index and plate minutes open and close on the day\'s bar, reach its high and low, and hold no price longer than 3 minutes, in the members\' era and before it', () => {
    const off: string[] = [];
    for (const market of [servers[1]!.ctx.market, ctx.market]) {
      const today = market.now().day;
      for (const level of [...market.universe.indices, ...market.universe.plates]) {
        const bars = market.levelHistory(level);
        for (let day = today - 5; day < today; day++) {
          // A level's bars begin at day index bars.first, so a day must be shifted before it can
          // index them: with first at 100, day 1203 is entry 1103.
          const i = day - bars.first;
          const price = market.minutePoints(level, day).map((p) => p.price);
          const seen = [price[0], price.at(-1), Math.max(...price), Math.min(...price)];
          const bar = [bars.o[i], bars.c[i], bars.h[i], bars.l[i]];
          // Values are compared exactly, as joined text in the order open, close, high, low.
          // Differences are collected rather than asserted on the spot, so one run names every
          // level and day that is off.
          if (seen.join() !== bar.join()) off.push(`${level.code} ${TRADING_DAYS[day]}: o c h l ${seen.join(' ')}, bar ${bar.join(' ')}`);
          const run = longestRun(price);
          if (run > 3) off.push(`${level.code} ${TRADING_DAYS[day]}: ${run} minutes at one price`);
        }
      }
    }
    expect(off).toEqual([]);
  });

  it.each(LEVELS)('%s at 10:30: the minutes so far are the closed day\'s first ones, the snapshot their range, and the ticks add up to each minute in sizes of their own', async (code) => {
    const [closed, , morning] = servers.map((s) => s.origin);
    const minutes = await get(morning!, `v4/api/quote/min?obj=${code}`, 'RepDataQuoteMinSingle');
    const day = await get(closed!, `v4/api/quote/min?obj=${code}`, 'RepDataQuoteMinSingle');
    expect(minutes).toHaveLength(61);
    expect(minutes).toEqual(day.slice(0, 61));
    const price = minutes.map((m) => Number(m.ChengJiaoJia));
    expect(longestRun(price)).toBeLessThanOrEqual(3);
    const [shown] = await get(morning!, `v4/Api/stkdata?obj=${code}&field=ZuiGaoJia,ZuiDiJia,ZuiXinJia`, 'RepDataStkData');
    expect([shown!.ZuiGaoJia, shown!.ZuiDiJia, shown!.ZuiXinJia]).toEqual([Math.max(...price), Math.min(...price), price.at(-1)]);
    // The last ten minutes' trades: the minute labelled 10:30 trades within 10:29.
    const ticks = await get(morning!, `v4/api/quote/tick?obj=${code}&start=-1&count=1000&begin_time=20261222101959`, 'RepDataQuoteTickSingle');
    const minuteOf = (stamp: string) => Number(stamp.slice(8, 10)) * 60 + Number(stamp.slice(10, 12));
    const byMinute = new Map<number, number[]>();
    for (const tick of ticks) {
      // A trade at 10:29:41 belongs to the minute labelled 10:30: 10 * 60 + 29 + 1 = 630.
      // begin_time is exclusive, so 10:19:59 lets in trades from 10:20:00 on, whose label is 621.
      const label = minuteOf(String(tick.ShiJian)) + 1;
      byMinute.set(label, [...(byMinute.get(label) ?? []), Number(tick.ChengJiaoLiang)]);
    }
    const volumeAt = new Map(minutes.map((m) => [minuteOf(String(m.ShiJian)), Number(m.ChengJiaoLiang)]));
    // The plain sort compares as text, which agrees with number order here because the labels 621
    // to 630 all have three digits.
    expect([...byMinute.keys()].sort()).toEqual(Array.from({ length: 10 }, (_, k) => 10 * 60 + 21 + k));
    for (const [label, sizes] of byMinute) {
      expect(sizes.reduce((sum, v) => sum + v, 0), `${code} ${label}`).toBe(volumeAt.get(label));
      // More than half of the sizes must differ: ten trades in a minute need at least six distinct
      // volumes, so splitting the minute evenly among them would fail.
      expect(new Set(sizes).size, `${code} ${label}`).toBeGreaterThan(sizes.length / 2);
    }
  });

  it('every stock\'s closed session opens and closes on its bar, reaches its high and low, and sits at neither past 3 minutes but at a limit', () => {
    const s = servers[0]!.ctx.market.currentSession();
    const off: string[] = [];
    let limitDays = 0;
    s.listed.forEach((st, k) => {
      const w = s.windows[k]!;
      const i = w.length - 1;
      const price = Array.from(s.paths.price.subarray(k * 241, k * 241 + 241));
      const bar = [w.o[i], w.c[i], w.h[i], w.l[i]];
      if ([price[0], price[240], Math.max(...price), Math.min(...price)].join() !== bar.join()) off.push(`${st.code}: o c h l ${bar.join(' ')}`);
      // A limit seal holds the limit price; the day's other extreme is no place to rest.
      const limits = [w.up[i], w.dn[i]].filter((v) => v! > 0 && (v === w.h[i] || v === w.l[i]));
      // A day with one price throughout has equal high and low and is left out here and below,
      // since its run is the whole session. The count proves that stocks with a limit at one end
      // and a real range were among those examined.
      if (limits.length && w.h[i] !== w.l[i]) limitDays++;
      // The filter narrows the run to a high or low that is not a limit price: a stock sealed at
      // its upper limit is still held to three minutes at its low.
      const run = longestRun(price, (v) => (v === w.h[i] || v === w.l[i]) && !limits.includes(v));
      if (run > 3 && w.h[i] !== w.l[i]) off.push(`${st.code}: ${run} minutes at its high or low`);
    });
    expect(off).toEqual([]);
    expect(limitDays).toBeGreaterThan(20);
  });

  it('every stock\'s closed session trades its day\'s volume and, but for a handful of days, its amount to the yuan', () => {
    const s = servers[0]!.ctx.market.currentSession();
    const off: string[] = [];
    let worst = 0;
    s.listed.forEach((st, k) => {
      const w = s.windows[k]!;
      const i = w.length - 1;
      // The paths count lots of 100 shares, the day window counts shares: 12,345 lots must be
      // 1,234,500 shares, with no rounding allowed.
      expect(s.paths.cumLots[k * 241 + 240]! * 100, st.code).toBe(w.vol[i]);
      const gap = Math.abs(s.paths.cumAmt[k * 241 + 240]! - w.amt[i]!);
      if (gap >= 1) off.push(st.code);
      // Taken over all stocks as a share of the day's amount, so gaps below one yuan count too:
      // 5,000 yuan on 1,000,000 is 0.005 and passes the 0.01 bound.
      worst = Math.max(worst, gap / w.amt[i]!);
    });
    // A day whose amount its minutes cannot reach without a price outside the range so far keeps a gap.
    expect(off.length).toBeLessThan(10);
    expect(worst).toBeLessThan(0.01);
  });

  it('a level\'s day is its listed members\' free-float weighted change on the previous close, with their volume, amount and flows', async () => {
    const market = servers[0]!.ctx.market;
    const s = market.currentSession();
    const levels = [...market.universe.indices, ...market.universe.plates];
    expect(levels.every((l) => s.levels.has(l.id))).toBe(true);
    const snaps = market.snapshots(levels.map((l) => l.code));
    levels.forEach((l, j) => {
      const r = snaps[j]!;
      let weights = 0, opens = 0, closes = 0, highs = 0, volume = 0, amount = 0;
      for (const id of l.members) {
        const k = s.pos.get(id);
        // Members without a position in this session are not listed in it and take no part in the
        // weights or sums.
        if (k === undefined) continue;
        const w = s.windows[k]!;
        const i = w.length - 1;
        // The weight is the free-float value at the previous close. With weights 1000 and 3000 and
        // changes of +4% and -2%, the sum is 40 - 60 = -20, and divided by 4000 the level moves by
        // -0.5%.
        const weight = w.floatShares[i]! * w.pre[i]!;
        weights += weight;
        opens += weight * (w.o[i]! / w.pre[i]! - 1);
        closes += weight * (s.paths.price[k * 241 + 240]! / w.pre[i]! - 1);
        highs += weight * (w.h[i]! / w.pre[i]! - 1);
        volume += w.vol[i]!;
        amount += w.amt[i]!;
      }
      const pre = Number(r.ZuoShou);
      // quoted to 0.01 point
      const point = 0.01 / (pre / 10000);
      // The tolerance is a hundredth of a point as a share of the previous close: a ZuoShou of
      // 30,000,000 stands for 3000 points and allows about 0.0000033, the leeway for rounding the
      // quoted level.
      expect(Math.abs(Number(r.ZuiXinJia) / pre - 1 - closes / weights), l.code).toBeLessThan(point);
      expect(Math.abs(Number(r.KaiPanJia) / pre - 1 - opens / weights), l.code).toBeLessThan(point);
      expect(Number(r.ZuiGaoJia), l.code).toBeGreaterThanOrEqual(Math.max(Number(r.KaiPanJia), Number(r.ZuiXinJia)));
      // Members reach their highs at different minutes, so the weighted mean of those highs is a
      // ceiling that the level need not touch.
      expect(Number(r.ZuiGaoJia) / pre - 1, l.code).toBeLessThanOrEqual(highs / weights + point);
      expect(r.ChengJiaoLiang, l.code).toBe(volume);
      expect(Math.abs(Number(r.ChengJiaoE) - amount), l.code).toBeLessThan(1);
      if (l.kind === 'plate') expect(Math.abs(Number(r.LiuRu) + Number(r.LiuChu) - Number(r.ChengJiaoE)), l.code).toBeLessThan(1);
    });
    const points = market.minutePoints(market.find('SH000001')!, market.now().day);
    // snaps[0] belongs to levels[0], so this holds only while SH000001 is the first of the
    // indices.
    expect(points.at(-1)!.price).toBe(snaps[0]!.ZuiXinJia);
  });
});

describe('bad requests', () => {
  it.each([
    'v4/api/Quote/kline?obj=SH999999&period=1day',
    'v4/api/Quote/kline?period=1day&count=abc',
    'v4/api/Quote/kline?obj=SH600000&period=2day&count=abc',
    'v4/api/quote/min?obj=',
    'v4/api/quote/tick?obj=SH600000&count=abc&end_time=garbage',
    'v4/api/jsfw/divid',
    'v4/api/jsfw/monitor?con=nonsense',
    'v4/Api/stkdata',
  ])('%s answers the envelope without a stack', async (path) => {
    const r = await raw(path);
    expect(r.status).toBe(200);
    expect(r.text).not.toMatch(/at .*\.ts|Error/);
    JSON.parse(r.text);
  });

  it('a long code list answers one row per code; an address past 16 KB is refused and the server keeps serving', async () => {
    // Even positions hold unknown codes and odd ones the same known code, so 1200 rows also prove
    // that repeats are not merged and unknown codes not dropped.
    const codes = Array.from({ length: 1200 }, (_, i) => (i % 2 ? 'SH600000' : 'XX' + i));
    const rows = await svc.getHqMarket(codes.join(','), 'Obj,ZuiXinJia');
    expect(rows).toHaveLength(1200);
    expect(rows[0]).toEqual({ Obj: 'XX0' });
    // The list itself stops at 10,000 codes, whatever reaches it.
    expect(codeList(Array.from({ length: 12_000 }, (_, i) => (i < 10_000 ? 'SH600000' : 'SZ000001')).join(','))).toEqual(Array(10_000).fill('SH600000'));
    // Past the 16 KB header limit Node refuses the address before routing, as common servers do.
    const refused = await raw('v4/Api/stkdata?obj=' + 'SH600000,'.repeat(2_000));
    expect(refused.status).toBe(431);
    expect(refused.text).not.toMatch(/at .*\.ts/);
    expect((await raw('v4/Api/stkdata?obj=SH600000')).status).toBe(200);
  });

  it('a board refresh goes out in batches of 500 codes, each under 16 KB, and merges every row in order, repeats included', async () => {
    const listed = ctx.market.currentSession().listed.map((s) => s.code);
    const codes = [...ctx.market.boardCodes('CYDM'), ...listed].slice(0, 1500);
    // Inserts five entries at 700 to 704: a repeat of entry 3, an index, a plate, an unknown code
    // and the same repeat again. The list grows from 1500 to 1505, so four requests are expected,
    // the last with five codes.
    codes.splice(700, 0, codes[3]!, 'SH000001', 'BKHY00401', 'XX1', codes[3]!);
    const fields = 'ZhongWenJianCheng,Obj,ZuiXinJia,ZuoShou,ZhangDie,ZhangFu,ChengJiaoLiang,ChengJiaoE,LiangBi,ZuiGaoJia,ZuiDiJia,ZhenFu,HuanShou,ShiYingLv,ShiJingLv,LiuTongShiZhi,ZongShiZhi';
    const sent: string[] = [];
    const gateway = new HttpGateway(settings, { os: 'app', session_token: '', pro_token: '' });
    const send = globalThis.fetch;
    // The real fetch was kept in send before the spy was set; calling globalThis.fetch in here
    // would reach the spy again without end. The address is noted and the request still goes out.
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      sent.push(String(input));
      return send(input, init);
    });
    const rows = await new QuoteService(settings, gateway).getHqMarketBatches(codes, fields).finally(() => spy.mockRestore());
    expect(sent).toHaveLength(Math.ceil(codes.length / 500));
    for (const address of sent) expect(address.length).toBeLessThan(16 * 1024);
    expect(rows).toHaveLength(codes.length);
    expect(rows.map((x) => x.Obj)).toEqual(codes);
    expect(rows[700]).toEqual(rows[3]);
    expect(rows[704]).toEqual(rows[3]);
    expect(rows[703]).toEqual({ Obj: 'XX1' });
    // The written rows are the snapshot objects' fields in the order asked.
    const want = fields.split(',');
    for (const i of [0, 3, 499, 500, 701, 702, 1000, codes.length - 1]) {
      const snap = ctx.market.snapshot(codes[i]!)!;
      // Compared as text so that the key order counts too; a field the snapshot lacks is left out
      // of the row, not sent as null.
      expect(JSON.stringify(rows[i])).toBe(JSON.stringify(Object.fromEntries(want.filter((f) => f in snap).map((f) => [f, snap[f]]))));
    }
    // The whole board in one address is more than the server takes.
    expect((await raw('v4/Api/stkdata?obj=' + codes.join('%2C') + '&field=' + fields)).status).toBe(431);
    // Without a field list a stock's row is its whole snapshot, key order included.
    const whole = await raw('v4/Api/stkdata?obj=' + codes.slice(0, 3).join(','));
    expect(whole.text).toBe(JSON.stringify({ Qid: '', Err: 0, Counter: 1, Data: { RepDataStkData: codes.slice(0, 3).map((c) => ctx.market.snapshot(c)) } }));
  });
});

describe('same seed, same instant, same bytes', () => {
  it('a second app answers identically', async () => {
    const other = await buildApp({ config: { simNow: SIM_NOW, simSeed: 7, simSpeed: 0 } });
    await other.app.listen({ port: 0, host: '127.0.0.1' });
    const o2 = `http://127.0.0.1:${(other.app.server.address() as { port: number }).port}`;
    try {
      for (const p of ['v4/api/Quote/kline?obj=SH600005&period=1day&split=1&count=300', 'v4/api/quote/min?obj=SH000001&days=6',
        'v4/api/jsfw/monitor?con=type,regex,GeGuYidong', 'v4/Api/stkdata?obj=SH600005,SZ000001,BKHY00401']) {
        const a = await (await fetch(origin + '/sim/quote/' + p)).text();
        const b = await (await fetch(o2 + '/sim/quote/' + p)).text();
        expect(b).toBe(a);
      }
    } finally {
      await other.app.close();
    }
  });

  it('a session built in the background, finished by a request midway, answers identically', async () => {
    const other = await buildApp({ config: { simNow: SIM_NOW, simSeed: 7, simSpeed: 0 } });
    await other.app.listen({ port: 0, host: '127.0.0.1' });
    const o2 = `http://127.0.0.1:${(other.app.server.address() as { port: number }).port}`;
    try {
      // Not awaited: the 50 ms pause lets the background build begin, and the request is then
      // meant to arrive before it ends. The build is awaited after the answer, so that it does not
      // run on while the app is being closed.
      const warming = other.ctx.market.warmSession(2);
      await new Promise((r) => setTimeout(r, 50));
      const p = 'v4/api/jsfw/monitor?con=type,regex,GeGuYidong';
      const b = await (await fetch(o2 + '/sim/quote/' + p)).text();
      await warming;
      expect(b).toBe(await (await fetch(origin + '/sim/quote/' + p)).text());
      expect(await (await fetch(o2 + '/sim/quote/v4/Api/stkdata?obj=SH000001,BKHY00401')).text())
        .toBe(await (await fetch(origin + '/sim/quote/v4/Api/stkdata?obj=SH000001,BKHY00401')).text());
    } finally {
      await other.app.close();
    }
  });
});

describe('failures seen through QuoteService', () => {
  // The rules stay in the shared app after the test that set them. The tests count on a PUT
  // replacing the whole list: after the status rule rejects calls, the next test expects empty
  // lists from the same ones.
  const setFaults = (rules: unknown[]) => fetch(origin + '/sim/control/faults', { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ rules }) });
  afterAll(() => fetch(origin + '/sim/control/faults', { method: 'DELETE' }));

  it('an error status rejects chart and market calls; the feed calls with the client error', async () => {
    await setFaults([{ server: 'quote', path: '*', kind: 'status' }]);
    await expect(svc.kline('SH600000', '1day', 0)).rejects.toMatchObject({ response: { status: 500 } });
    await expect(svc.getHqMarket('SH600000')).rejects.toBeTruthy();
    await expect(svc.getData('ZhangTing')).rejects.toBeTruthy();
  });

  it.each(['missing', 'garbage'])('%s members give empty lists, and a snapshot that fails (no quote is no empty quote)', async (kind) => {
    await setFaults([{ server: 'quote', path: '*', kind }]);
    expect(await svc.kline('SH600000', '1day', 0)).toEqual([]);
    expect(await svc.min('SH600000')).toEqual([]);
    expect(await svc.tick('SH600000')).toEqual([]);
    expect(await svc.divid('SH600000')).toEqual([]);
    await expect(svc.stkdata('SH600000')).rejects.toThrow('no snapshot of SH600000');
    // A broken answer is no word on the security: the screens offer to try again.
    await expect(svc.stkdata('SH600000')).rejects.not.toBeInstanceOf(UnknownSecurityError);
    expect(await svc.getHqMarket('SH600000')).toEqual([]);
    // The same broken answer is read in two ways: getHqMarket gives an empty list, getHqMarketRows
    // rejects, so a caller that must tell failure from no rows needs the latter.
    await expect(svc.getHqMarketRows('SH600000')).rejects.toThrow('数据获取失败！');
    expect(await svc.getStockQuote('SH000001')).toEqual([]);
  });

  it('a closed connection and a late answer reject', async () => {
    await setFaults([{ server: 'quote', path: 'quote/min', kind: 'close' }, { server: 'signal', path: '*', kind: 'late', delayMs: 400 }]);
    await expect(svc.min('SH600000')).rejects.toBeTruthy();
    // The answer is held back 400 ms, which the shared service with its 5000 ms would wait out; a
    // limit of 100 ms turns the delay into a timeout.
    const quick = new QuoteService({ ...settings, timeoutMs: 100 }, new HttpGateway(settings, { os: 'app', session_token: '', pro_token: '' }));
    await expect(quick.pcTarget({ type: 'minType', stockCode: 'SH600000', target: 'fstj' })).rejects.toMatchObject({ code: 'ECONNABORTED' });
  });
});

function ymd8(d: Date): number {
  // Builds a YYYYMMDD number from local date parts, comparable with the entries of TRADING_DAYS:
  // 17 August 2023 gives 20230000 + 800 + 17 = 20230817. The + 1 is needed because getMonth counts
  // from 0.
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}
