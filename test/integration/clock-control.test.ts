/*
 * Drives the clock control of running servers over HTTP and checks that a jump leaves no trace of
 * the earlier instant. One long-lived server is moved about by the tests in order, and its answers
 * are compared with those of fresh servers started at the target instant with the same seed.
 * Servers and data directories are registered as they are made and released together at the end.
 * The clock normally stands still, because several tests compare instants exactly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../server/app.ts';
import { manualClock, parseInstant } from '../../server/clock.ts';
import type { ClockState } from '../../server/clock-control.ts';

const T0 = '2026-12-22T10:30:00';
/**
 * Shared by all servers here: two servers can give equal answers only if they simulate the same
 * market.
 */
const SEED = 11;
const dirs: string[] = [];
const apps: FastifyInstance[] = [];

/**
 * Starts a server on a free port in its own data directory, with faults switched off. Speed 0
 * freezes its time, so answers taken one after another belong to the same instant. A clock passed
 * in is handed to the app beside the configured start.
 */
async function start(simNow: string, speed = 0, clock?: ReturnType<typeof manualClock>): Promise<{ app: FastifyInstance; base: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-clock-'));
  dirs.push(dataDir);
  const { app } = await buildApp({ clock, config: { dataDir, simNow, simSpeed: speed, simSeed: SEED, simFaults: '' } });
  apps.push(app);
  return { app, base: await app.listen({ port: 0, host: '127.0.0.1' }) };
}

afterAll(async () => {
  // Servers close before their directories are deleted, so that none is still using its files.
  // Closing one a second time, as happens to those a test has closed itself, does no harm.
  await Promise.all(apps.map((a) => a.close()));
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * Headers given by the caller are spread last, so they can add to or replace the content type.
 */
const put = (base: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${base}/sim/control/clock`, { method: 'PUT', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });

// What the screens ask most: snapshots of every kind, the minute and day series, a feed, the
// distribution, the calendar's days before today and a stock's news.
const REQUESTS = [
  '/sim/quote/v4/Api/stkdata?obj=SH600005,SZ000001,SH000001,BKHY00401',
  '/sim/quote/v4/api/quote/min?obj=SH600005&days=1',
  '/sim/quote/v4/api/quote/min?obj=SH000001&days=6',
  '/sim/quote/v4/api/Quote/kline?obj=SH600005&period=1day&split=1&count=60',
  '/sim/quote/v4/api/jsfw/monitor?con=type,regex,GeGuYidong',
  '/sim/quote/v4/api/jsfw/zdfbmin',
  '/sim/calendar/previous_trading_day_list/3',
  '/sim/company/1.0/GetDivInfo?page_type=GongSiXinWen&code=SH600005&start=1&count=5',
];

/**
 * Bodies are kept as text in the order of the requests, so a later comparison also notices a
 * change in field order or number format.
 */
async function answers(base: string): Promise<string[]> {
  const out: string[] = [];
  for (const p of REQUESTS) {
    const res = await fetch(base + p);
    expect(res.status, p).toBe(200);
    out.push(await res.text());
  }
  return out;
}

describe('clock control', () => {
  let base = '';
  let app: FastifyInstance;
  beforeAll(async () => {
    ({ app, base } = await start(T0));
    await answers(base); // the caches of the first instant filled before any jump
  }, 120_000);

  // The rows run in order on one server, and the second builds on the first: from 15:05 on 22
  // December, the next day gives 15:05 on 23 December. Running that row alone would start from
  // 10:30 and miss its expected instant.
  it.each([
    ['the afternoon close of the same day', { time: '15:05' }, '2026-12-22T15:05:00'],
    ['the next trading day, same time of day', { day: 'next' }, '2026-12-23T15:05:00'],
    ['back to the morning session of a day before', { at: '2026-12-22T09:31:00' }, '2026-12-22T09:31:00'],
    ['a Saturday, the Friday\'s session shown', { at: '2026-12-26T10:00:00', speed: 0 }, '2026-12-26T10:00:00'],
    ['the lunch break', { at: '2026-12-25T11:40:00' }, '2026-12-25T11:40:00'],
  ])('after a jump to %s, answers as a server started there', async (_name, body, instant) => {
    const res = await put(base, body);
    expect(res.status).toBe(200);
    const state = (await res.json()) as ClockState;
    expect(state.now).toBe(parseInstant(instant));
    expect(state.market).toBe(instant.replace('T', ' '));
    const fresh = await start(instant);
    const [jumped, started] = [await answers(base), await answers(fresh.base)];
    // Compared one request at a time, so that a mismatch is reported with the address that caused
    // it.
    for (let i = 0; i < REQUESTS.length; i++) expect(jumped[i], REQUESTS[i]).toBe(started[i]);
    await fresh.app.close();
  }, 120_000);

  it('tells the session shown and whether it trades, and runs on at the speed asked', async () => {
    let state = (await (await put(base, { at: '2026-12-23T10:00:00', speed: 0 })).json()) as ClockState;
    expect(state).toMatchObject({ session: 20261223, open: true, speed: 0, adjustable: true });
    // A time without a day keeps the clock's day: still 23 December here, although the session
    // shown falls back to the 22nd.
    state = (await (await put(base, { time: '09:20' })).json()) as ClockState;
    expect(state).toMatchObject({ session: 20261222, open: false }); // before the open, the day before is shown
    // 11:45 is in the lunch break: the day's own session is shown, but it is not open.
    state = (await (await put(base, { time: '11:45' })).json()) as ClockState;
    expect(state).toMatchObject({ session: 20261223, open: false });
    state = (await (await put(base, { time: '13:00', speed: 60 })).json()) as ClockState;
    await new Promise((r) => setTimeout(r, 300));
    const later = (await (await fetch(`${base}/sim/control/clock`)).json()) as ClockState;
    expect(later.speed).toBe(60);
    // 300 ms of real time at ×60: 18 s on the market's clock (less the requests' own time).
    expect(later.now - state.now).toBeGreaterThanOrEqual(300 * 60);
    // Allows up to five seconds of real time, which is 300 s of market time, for a slow machine; a
    // speed far above 60 would still fail.
    expect(later.now - state.now).toBeLessThan(5_000 * 60);
    // Freezes the clock again: the tests below compare two readings of it for equality.
    await put(base, { speed: 0 });
  });

  it.each([
    [{}, /nothing to change/],
    [{ time: '25:00' }, /hh:mm/],
    [{ day: 'previous' }, /next/],
    [{ at: 'tomorrow' }, /not a date/],
    [{ at: '2026-12-22T10:00:00', time: '10:00' }, /whole instant/],
    [{ speed: -1 }, /speed/],
    [[], /JSON record/],
  ])('answers 400 to %o and keeps the clock', async (body, msg) => {
    // Read before the bad request and again after it, since a 400 alone would not show that
    // nothing had been applied.
    const before = (await (await fetch(`${base}/sim/control/clock`)).json()) as ClockState;
    const res = await put(base, body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { msg: string }).msg).toMatch(msg);
    expect(((await (await fetch(`${base}/sim/control/clock`)).json()) as ClockState).now).toBe(before.now);
  });

  it('sends no CORS headers, to a pre-flight or a request', async () => {
    const origin = { Origin: 'http://localhost:3000' };
    const preflight = { ...origin, 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'content-type' };
    // A pre-flight, a read in other letter case and a real change, so that neither the method nor
    // the spelling of the path brings the headers back.
    for (const res of [
      await fetch(`${base}/sim/control/clock`, { method: 'OPTIONS', headers: preflight }),
      await fetch(`${base}/SIM/Control/Clock`, { headers: origin }),
      await put(base, { speed: 0 }, origin),
    ]) {
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      expect(res.headers.get('access-control-allow-methods')).toBeNull();
    }
  });

  // The caller's address can be set only through inject, as a fetch from here always comes from
  // loopback. The second address is an IPv4 one mapped into IPv6 form, the third plain IPv6.
  it.each(['192.0.2.7', '::ffff:198.51.100.2', '2001:db8::1'])('refuses a caller at %s, to read or to move the clock', async (remoteAddress) => {
    const before = ((await (await fetch(`${base}/sim/control/clock`)).json()) as ClockState).now;
    const read = await app.inject({ method: 'GET', url: '/sim/control/clock', remoteAddress });
    const move = await app.inject({ method: 'PUT', url: '/sim/control/clock', remoteAddress, payload: { time: '14:40' } });
    const faults = await app.inject({ method: 'DELETE', url: '/sim/control/faults', remoteAddress });
    for (const res of [read, move, faults]) expect(res.statusCode).toBe(403);
    // The refusal must not give away the time in its body either.
    expect(read.body).not.toMatch(/"now"/);
    expect(((await (await fetch(`${base}/sim/control/clock`)).json()) as ClockState).now).toBe(before);
  });

  it('leaves a clock that its test moves by hand alone', async () => {
    const clock = manualClock(parseInstant(T0));
    // Speed 1 would let a configured clock run on; the manual one stays exactly at its instant,
    // which the checks below rely on.
    const own = await start(T0, 1, clock);
    const res = await put(own.base, { time: '14:40' });
    // The request is well formed but conflicts with a clock that is not adjustable, hence 409 and
    // not 400.
    expect(res.status).toBe(409);
    expect(clock.now()).toBe(parseInstant(T0));
    expect(await (await fetch(`${own.base}/sim/control/clock`)).json()).toMatchObject({ now: parseInstant(T0), adjustable: false });
  });
});
