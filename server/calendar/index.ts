// The simulated trading-calendar server: whether a day is a trading day, and the trading days
// before today.
import type { FastifyInstance } from 'fastify';
import type { ServerPluginOptions } from '../context.ts';
import { marketTime } from '../clock.ts';

export default async function calendarServer(app: FastifyInstance, opts: ServerPluginOptions): Promise<void> {
  const { market, clock } = opts.ctx;
  // Packs the simulated clock's date into one number: year 2024, month 3, day 5 gives 20240305. It
  // is worked out on each request, so it follows the clock.
  const today = () => {
    const t = marketTime(clock.now());
    return t.year * 10000 + t.month * 100 + t.day;
  };

  // A missing or malformed `natural_day` answers false, not an error.
  app.get('/is_trading_day', async (req, reply) => {
    const text = ((req.query ?? {}) as Record<string, string>).natural_day ?? '';
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
    const ok = m ? market.isTradingDay(Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3])) : false;
    return reply.type('application/json; charset=utf-8').send(ok ? 'true' : 'false');
  });

  app.get('/previous_trading_day_list/:n', async (req, reply) => {
    const raw = (req.params as { n: string }).n;
    // Text other than plain digits counts as 0 and larger numbers are capped: "15" gives 15, "abc"
    // 0, "9999" 5000.
    const n = /^\d+$/.test(raw) ? Math.min(Number(raw), 5000) : 0;
    // Slicing relies on eight-digit days: 20240305 becomes "2024-03-05".
    const days = market.tradingDaysBefore(today(), n).map((d) => `${String(d).slice(0, 4)}-${String(d).slice(4, 6)}-${String(d).slice(6, 8)}`);
    return reply.type('text/plain; charset=utf-8').send(days.join(','));
  });
}
