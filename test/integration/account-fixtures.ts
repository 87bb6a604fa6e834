// Shared pieces of the account tests: the app on a free port with its data in a temporary folder,
// raw account requests, a stand-in server with chosen answers, and a picker catalogue.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app.ts';
import type { ServerConfig } from '../../server/config.ts';
import type { SimContext } from '../../server/context.ts';
import { accountStoreOf } from '../../server/account/index.ts';
import type { AccountStore } from '../../server/db/account-store.ts';
import { HttpGateway } from '../../src/shell/gateway.ts';
import type { PageSession } from '../../src/shell/session.ts';
import { defaultSettings, type Settings } from '../../src/shell/settings.ts';
import type { IndicatorEntry, IndicatorSlots } from '../../src/shell/permissions.ts';

/**
 * startApp registers this value as the server's demo token, so a request carrying it acts as the
 * demo user of a freshly started app.
 */
export const DEMO = 'demo';

/**
 * Each call makes a new, uniquely named folder. Closing an app leaves the folder in place, so a
 * second startApp can be given the same one.
 */
export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'account-test-'));
}

export interface RunningApp {
  app: FastifyInstance;
  ctx: SimContext;
  store: AccountStore;
  dataDir: string;
  origin: string;
  close(): Promise<void>;
}

/**
 * The default folder is made anew per call, so apps started without arguments share no data.
 * Entries in config win over the three set here; pass a folder as the first argument, because the
 * returned dataDir is that argument.
 */
export async function startApp(dataDir = tempDir(), config: Partial<ServerConfig> = {}): Promise<RunningApp> {
  const { app, ctx } = await buildApp({ config: { dataDir, simDemoToken: DEMO, simFaults: '', ...config } });
  // Port 0 lets the system pick a free port, so test files can run side by side. The real number
  // is known only once listen has resolved, hence the order.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { app, ctx, store: accountStoreOf(ctx), dataDir, origin: `http://127.0.0.1:${port}`, close: () => app.close() };
}

/**
 * Both are optional, so a test can send one token without the other, or none.
 */
export interface Tokens {
  pro?: string;
  qvt?: string;
}

export const demoTokens: Tokens = { pro: DEMO, qvt: DEMO };

/** One account request with the gateway's session headers (those given). */
export async function account(
  origin: string,
  method: 'GET' | 'POST',
  route: string,
  options: { tokens?: Tokens; body?: unknown; rawBody?: string } = {},
): Promise<{ status: number; json: { code?: number; msg?: string; data?: unknown } }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
  // Compared with undefined, not tested for truth: an empty string is still sent as an empty
  // header, which differs from leaving the header out.
  if (options.tokens?.pro !== undefined) headers['QVT-Pro-Session'] = options.tokens.pro;
  if (options.tokens?.qvt !== undefined) headers['qvt-token'] = options.tokens.qvt;
  // rawBody goes out exactly as given, even when it is empty or broken JSON, and wins over body.
  const body = options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  // fetch throws on a GET that has a body, so a body given with GET is dropped.
  const res = await fetch(`${origin}/sim/account${route}`, { method, headers, body: method === 'POST' ? body : undefined });
  // The status is handed back unchecked, so refusals can be asserted on; an answer that is not
  // JSON rejects here.
  return { status: res.status, json: await res.json() };
}

export async function watchlistCodes(origin: string, tokens: Tokens): Promise<string[]> {
  const { json } = await account(origin, 'GET', '/api/v2/app_stock_selection/my_stock', { tokens });
  // A refusal carries a non-zero code. Throwing with the server's message keeps it from surfacing
  // as a type error on missing data below.
  if (json.code !== 0) throw new Error(`watchlist refused: ${json.msg}`);
  return (json.data as { stock_code: string }[]).map((e) => e.stock_code);
}

export async function setFaults(origin: string, rules: string[]): Promise<void> {
  const res = await fetch(`${origin}/sim/control/faults`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules }),
  });
  // Without this check a mistyped rule would leave the server answering normally, and the test
  // would fail somewhere far from the cause.
  if (res.status !== 200) throw new Error(`fault rules refused: ${await res.text()}`);
}

/** A gateway of a page signed in with the given tokens (or not signed in). */
export function gatewayFor(settings: Settings, tokens?: { pro: string; qvt: string }): HttpGateway {
  // Not signed in means two empty strings here, not missing fields.
  const session: PageSession = { os: 'app', pro_token: tokens?.pro ?? '', session_token: tokens?.qvt ?? '' };
  return new HttpGateway(settings, session);
}

export function settingsFor(origin: string): Settings {
  return defaultSettings(origin);
}

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
}

/** A server that records every request and answers with what the test chose. */
export async function standIn(
  answer: (req: SeenRequest) => { status: number; body: string; type?: string },
): Promise<{ origin: string; seen: SeenRequest[]; close(): Promise<void> }> {
  // The caller gets this same array, so it keeps growing as requests arrive and can be emptied
  // between steps.
  const seen: SeenRequest[] = [];
  const server = http.createServer((req, res) => {
    // The body is not kept, but it has to be drained: "end" fires only after the stream is
    // consumed, and the answer is sent from there.
    req.resume();
    req.on('end', () => {
      const r: SeenRequest = { method: req.method ?? '', url: req.url ?? '', headers: req.headers };
      // Recorded before the answer is chosen, so the answer function already finds the current
      // request in the list.
      seen.push(r);
      const a = answer(r);
      res.writeHead(a.status, { 'Content-Type': a.type ?? 'application/json; charset=utf-8' });
      res.end(a.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    // Resolves once open connections have ended. An error from close is ignored, so closing twice
    // does no harm.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * The numbers are type, show, limits and api, in that order: 1, 1, 1, 0 for BOLL is type 1,
 * listed, permitted and not a signal entry.
 */
const entry = (name: string, val: string, type: number, show: number, limits: number, api: number): IndicatorEntry =>
  ({ name, val, type, show, limits, api });

/** The pickers' starting catalogue of the chart screens. */
export function catalogue(): { time: IndicatorSlots; '5daytime': IndicatorSlots; k: IndicatorSlots } {
  // Built afresh on each call because the permission procedure changes entries in place; a shared
  // object would carry one test's result into the next.
  return {
    time: {
      zt: [entry('MA', 'MA', 0, 1, 1, 0), entry('AI分时打板', 'aifsdb', 1, 0, 0, 1), entry('分时突击', 'FSTJ', 1, 0, 0, 1)],
      ft: [entry('成交量', 'VOLUME', 0, 1, 1, 0), entry('MACD', 'MACD', 0, 1, 1, 0), entry('KDJ', 'KDJ', 0, 1, 1, 0)],
    },
    '5daytime': { zt: [entry('MA', 'MA', 0, 1, 1, 0)], ft: [entry('成交量', 'VOLUME', 0, 1, 1, 0)] },
    k: {
      zt: [
        entry('MA', 'MA', 0, 1, 1, 0), entry('BOLL', 'BOLL', 1, 1, 1, 0), entry('AI量化顶底', 'cjdd', 1, 0, 0, 1),
        entry('主力跟踪', 'ncpx', 1, 0, 0, 1), entry('趋势追踪', 'qszz', 1, 0, 0, 1),
      ],
      ft: [
        entry('成交量', 'VOLUME', 0, 1, 1, 0), entry('MACD', 'MACD', 0, 1, 1, 0), entry('KDJ', 'KDJ', 0, 1, 1, 0),
        entry('RSI', 'RSI', 0, 1, 1, 0), entry('VR', 'VR', 0, 1, 1, 0), entry('主力追踪', 'zlzz', 0, 0, 0, 1),
        entry('底部阻击', 'dbzj', 0, 0, 0, 1), entry('升降法则', 'cwgl', 0, 0, 0, 1), entry('波段博弈', 'bdby', 0, 0, 0, 1),
      ],
    },
  };
}

/** "show/limits" of every entry, keyed by list and value, for compact expectations. */
export function flags(cat: ReturnType<typeof catalogue>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [kind, slots] of Object.entries(cat)) {
    for (const [slot, list] of Object.entries(slots) as [string, IndicatorEntry[]][]) {
      // Listed and permitted reads "11", so BOLL gives k.zt.BOLL: "11" and an untouched signal
      // entry "00". Two entries of one value in the same list would share a key, the later one
      // winning.
      for (const e of list) out[`${kind}.${slot}.${e.val}`] = `${e.show}${e.limits}`;
    }
  }
  return out;
}
