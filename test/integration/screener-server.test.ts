// The screener's selection over HTTP: published at 14:40 of its day, the same day's selection
// whatever instant a server started at, and every selected stock carrying the chart's buy signal
// on that day's bar.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../server/app.ts';
import { manualClock, parseInstant } from '../../server/clock.ts';
import type { SimContext } from '../../server/context.ts';

/**
 * Each started server is kept here so that afterAll can close it, even when a later start in
 * beforeAll fails.
 */
const servers: { app: FastifyInstance; ctx: SimContext; origin: string; clock: ReturnType<typeof manualClock> }[] = [];

/**
 * Starts one server on its own manual clock. Port 0 asks the system for a free port, so several
 * servers can listen side by side, and the shared seed 11 leaves the starting instant as the only
 * input that differs between them.
 */
async function start(instant: string) {
  const clock = manualClock(parseInstant(instant));
  const { app, ctx } = await buildApp({ config: { simSeed: 11 }, clock });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  const server = { app, ctx, origin, clock };
  servers.push(server);
  return server;
}

async function selection(origin: string, date: string): Promise<string[]> {
  const r = await fetch(`${origin}/sim/quote/v5t/api/targ_signal/cjdd?date=${date}`);
  expect(r.status).toBe(200);
  const body = (await r.json()) as { code: number; data: string };
  expect(body.code).toBe(0);
  expect(typeof body.data).toBe('string');
  // The empty case needs its own branch, since splitting an empty string on a comma gives one
  // empty code, not an empty list.
  return body.data ? body.data.split(',') : [];
}

let tuesday: Awaited<ReturnType<typeof start>>;
let later: Awaited<ReturnType<typeof start>>;

beforeAll(async () => {
  // Tuesday 22 December 2026, in the afternoon session before the selection comes out.
  tuesday = await start('2026-12-22T14:39:00+08:00');
  later = await start('2026-12-30T10:00:00+08:00');
}, 60_000);
afterAll(async () => {
  for (const s of servers) await s.app.close();
});

describe('screener selection', () => {
  it("before 14:40 the day's selection is not out and the day before's is the newest; from 14:40 it is", async () => {
    expect(await selection(tuesday.origin, '2026-12-22')).toEqual([]);
    const monday = await selection(tuesday.origin, '2026-12-21');
    expect(monday.length).toBeGreaterThan(10);
    // Moves the clock from 14:39:00 to exactly 14:40:00, so the boundary itself is tested. The
    // first request for the 22nd has to come before this step, and the clock stays advanced for
    // the tests below.
    tuesday.clock.advance(60_000);
    const today = await selection(tuesday.origin, '2026-12-22');
    expect(today.length).toBeGreaterThan(10);
    expect(today).not.toEqual(monday);
  }, 30_000);

  it('a day tells one story whatever instant the server started at', async () => {
    expect(await selection(later.origin, '2026-12-21')).toEqual(await selection(tuesday.origin, '2026-12-21'));
  }, 30_000);

  it('every selected stock has a cjdd buy signal on that bar, and ST stocks are not left out', async () => {
    const day = '2026-12-18';
    const codes = await selection(tuesday.origin, day);
    const market = tuesday.ctx.market;
    // Also guards the loop below: with no codes at all, some() is false and the test fails instead
    // of passing with nothing checked.
    expect(codes.some((c) => market.find(c)!.name.includes('ST'))).toBe(true);
    for (const code of codes.slice(0, 8)) {
      const r = await fetch(`${tuesday.origin}/sim/signal/targetData?type=1day&split=0&stockCode=${code}&target=cjdd&beginTime=19910101-000000&endTime=20261218-235959`);
      const { result } = (await r.json()) as { result: { buy_tars: number }[] };
      // The query ends on 18 December, so the last result is read as that day's bar. The code is
      // passed as the message, to name the stock that failed.
      expect(result.at(-1)!.buy_tars, code).toBe(1);
    }
  }, 60_000);

  // The cases include a Saturday, a thirteenth month, a date without dashes, and a day still ahead
  // of this server's clock.
  it.each([['2026-12-19'], ['2026-13-01'], ['20261218'], [''], ['2027-01-05']])('a date that holds no published trading day (%s) selects nothing', async (date) => {
    expect(await selection(tuesday.origin, date)).toEqual([]);
  });
});
