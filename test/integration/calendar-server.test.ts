// The trading-calendar server as the screens reach it: through the gateway and AccountService.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../server/app.ts';
import { AccountService } from '../../src/shell/account-service.ts';
import { HttpGateway } from '../../src/shell/gateway.ts';
import { defaultSettings } from '../../src/shell/settings.ts';

let app: FastifyInstance;
let service: AccountService;
let dataDir = '';

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-calendar-'));
  // The Friday after the National Day week of 2026.
  ({ app } = await buildApp({ config: { dataDir, simNow: '2026-10-09T10:00:00+08:00' } }));
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  service = new AccountService(new HttpGateway(defaultSettings(origin), { os: 'app', session_token: '', pro_token: '' }));
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('trading calendar', () => {
  it.each([
    ['2026-10-09', true],
    ['2026-10-08', true], // a weekday after the closure
    ['2026-10-01', false], // National Day
    ['2026-10-05', false], // closed Monday of the holiday week
    ['2026-10-10', false], // Saturday
    ['2026-02-16', false], // Spring Festival
    ['2026-12-31', true],
    ['1991-01-02', true],
    ['not-a-day', false],
  ])('%s is a trading day: %s', async (day, expected) => {
    expect(await service.getNowTradeData(day)).toBe(expected);
  });

  it('lists the trading days before today, newest first, across the holiday closure', async () => {
    // The path arrives after the base with a double slash.
    expect((await service.tradingDay(6)).split(',')).toEqual(['2026-10-08', '2026-09-30', '2026-09-29', '2026-09-28', '2026-09-24', '2026-09-23']);
    expect(await service.tradingDay(0)).toBe('');
  });
});
