// The simulated indicator-signal server: "targetData" records computed from the same bars and
// minute points the quote server answers.
import type { FastifyInstance } from 'fastify';
import type { ServerPluginOptions } from '../context.ts';
import { DAY_PERIODS, MINUTE_PERIODS, klineBars, parseTime } from '../quote/bars.ts';
import { aifsdb, bdby, cjdd, cwgl, dbzj, fstj, twoLines, zlzz, type Ohlcv } from './formulas.ts';

// Looked up with names from requests: no prototype, so that "constructor" or "__proto__" names nothing.
const KLINE_TARGETS: Record<string, (b: Ohlcv[]) => Record<string, unknown>[]> = Object.assign(Object.create(null) as Record<string, (b: Ohlcv[]) => Record<string, unknown>[]>, {
  cjdd, ncpx: (b: Ohlcv[]) => twoLines(b, 'ncpx'), qszz: (b: Ohlcv[]) => twoLines(b, 'qszz'), zlzz, dbzj, cwgl, bdby,
});

export default async function signalServer(app: FastifyInstance, opts: ServerPluginOptions): Promise<void> {
  const market = opts.ctx.market;
  app.get('/targetdata', async (req) => {
    const p = (req.query ?? {}) as Record<string, string | undefined>;
    const target = (p.target ?? '').toLowerCase();
    const s = market.find((p.stockCode ?? '').trim());
    if (!market.exists(s)) return { result: [] };
    const type = p.type ?? '';
    if (type === 'minType') {
      if (target !== 'aifsdb' && target !== 'fstj') return { result: [] };
      const pts = market.minutePoints(s, market.now().day).map((x) => ({ price: x.price / 10000, avg: x.avg / 10000, vol: x.vol }));
      return { result: target === 'aifsdb' ? aifsdb(pts) : fstj(pts) };
    }
    const f = KLINE_TARGETS[target];
    if (!f || (!DAY_PERIODS.has(type) && !MINUTE_PERIODS[type])) return { result: [] };
    const split = p.split === '1' ? 1 : p.split === '2' ? 2 : 0;
    // The chart asked for the newest 2000 day bars (1000 minute bars) of its window: the same bars here.
    const count = DAY_PERIODS.has(type) ? 2000 : 1000;
    const bars = klineBars(market, s, type, split, parseTime(p.beginTime) ?? 0, parseTime(p.endTime) ?? 99999999235959, count);
    return { result: f(bars.map((b) => ({ o: b.o / 10000, h: b.h / 10000, l: b.l / 10000, c: b.c / 10000, v: b.vol / 100 }))) };
  });
}
