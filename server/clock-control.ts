// The market clock's control route, beside the fault control and guarded the same way (loopback
// callers only, no CORS): the host simulator and tests read the simulated instant, jump to another
// one and change the rate. Every answer reads the clock per request and the market's caches are
// keyed by day and minute, so after a jump the services answer as a server started there would.
//   GET  /sim/control/clock   the instant, its market time, the session shown, the rate
//   PUT  /sim/control/clock   JSON: at (instant text or ms) | day "next" | time "hh:mm[:ss]", speed
import type { FastifyInstance } from 'fastify';
import { fromMarketTime, isAdjustable, marketTime, parseInstant, type SimClock } from './clock.ts';
import { CONTROL_PREFIX, loopbackOnly } from './faults.ts';
import type { SimContext } from './context.ts';
import { TRADING_DAYS, dayIndexAtOrBefore, pad2 } from './market/calendar.ts';

export interface ClockState {
  /** Milliseconds since the epoch on the simulated clock. */
  now: number;
  /** The same instant in market time, "yyyy-mm-dd hh:mm:ss". */
  market: string;
  speed: number;
  /** yyyymmdd of the session the answers show, and whether it is trading now. */
  session: number;
  open: boolean;
  /** False for a clock that a test moves by hand. */
  adjustable: boolean;
}

export interface ClockRequest {
  at?: string | number;
  day?: 'next';
  time?: string;
  speed?: number;
}

function marketText(ms: number): string {
  const t = marketTime(ms);
  return `${t.year}-${pad2(t.month)}-${pad2(t.day)} ${pad2(t.hour)}:${pad2(t.minute)}:${pad2(t.second)}`;
}

export function clockState(ctx: SimContext): ClockState {
  const now = ctx.market.now();
  return {
    now: now.ms,
    market: marketText(now.ms),
    speed: isAdjustable(ctx.clock) ? ctx.clock.speed() : 0,
    session: now.date,
    open: now.open,
    adjustable: isAdjustable(ctx.clock),
  };
}

/** The instant a request asks for, from the clock's current one; undefined when it names none. */
export function requestedInstant(clock: SimClock, body: ClockRequest): number | undefined {
  if (body.at !== undefined) {
    if (body.day !== undefined || body.time !== undefined) throw new Error('"at" names the whole instant: no "day" or "time" beside it');
    return typeof body.at === 'number' ? body.at : parseInstant(String(body.at));
  }
  if (body.day === undefined && body.time === undefined) return undefined;
  const t = marketTime(clock.now());
  let date = t.year * 10000 + t.month * 100 + t.day;
  if (body.day !== undefined) {
    if (body.day !== 'next') throw new Error('"day" is "next" (the next trading day)');
    const next = TRADING_DAYS[dayIndexAtOrBefore(date) + 1];
    if (next === undefined) throw new Error('the calendar has no trading day after this one');
    date = next;
  }
  let [hour, minute, second] = [t.hour, t.minute, t.second];
  if (body.time !== undefined) {
    const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(String(body.time));
    if (!m || Number(m[1]) > 23 || Number(m[2]) > 59 || Number(m[3] ?? 0) > 59) throw new Error('"time" is hh:mm or hh:mm:ss');
    [hour, minute, second] = [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)];
  }
  return fromMarketTime(Math.floor(date / 10000), Math.floor(date / 100) % 100, date % 100, hour, minute, second);
}

export function installClockControl(app: FastifyInstance, ctx: SimContext): void {
  const route = `${CONTROL_PREFIX}clock`;
  app.get(route, { onRequest: loopbackOnly }, async () => clockState(ctx));
  app.put(route, { onRequest: loopbackOnly }, async (req, reply) => {
    const clock = ctx.clock;
    if (!isAdjustable(clock)) return reply.code(409).send({ code: 1, msg: 'this clock is moved by its test, not by the control' });
    const body = req.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) return reply.code(400).send({ code: 1, msg: 'the body is a JSON record: at, day, time, speed' });
    const ask = body as ClockRequest;
    try {
      const at = requestedInstant(clock, ask);
      const speed = ask.speed === undefined ? undefined : Number(ask.speed);
      if (at === undefined && speed === undefined) throw new Error('nothing to change: give at, day, time or speed');
      const dayBefore = ctx.market.now().day;
      clock.adjust({ at, speed });
      // A new day's first market-wide answer needs its whole session: built in the background.
      if (ctx.market.now().day !== dayBefore) ctx.market.warmSession().catch((err: unknown) => req.log.error(err));
    } catch (e) {
      return reply.code(400).send({ code: 1, msg: (e as Error).message });
    }
    return clockState(ctx);
  });
}
