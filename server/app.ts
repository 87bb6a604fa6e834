// One Node process serves the built screens and the five simulated services.
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { readConfig, type ServerConfig } from './config.ts';
import { createClock, type SimClock } from './clock.ts';
import { installClockControl } from './clock-control.ts';
import { CONTROL_PREFIX, FaultTable, installFaults, parseFaultRules, SERVER_PREFIX } from './faults.ts';
import { parseQuery } from './query.ts';
import type { SimContext } from './context.ts';
import { createMarket } from './market/index.ts';
import accountServer from './account/index.ts';
import quoteServer from './quote/index.ts';
import searchServer from './search/index.ts';
import screenerServer from './screener/index.ts';
import companyServer, { documentStore } from './company/index.ts';
import calendarServer from './calendar/index.ts';
import signalServer from './signal/index.ts';
import { screenSettings } from './settings.ts';
import cdnRoutes from './cdn/index.ts';
import { installHostSimulator } from './host-simulator.ts';

export interface AppOptions {
  config?: Partial<ServerConfig>;
  clock?: SimClock;
  /** Fastify's log: true for info, a level name, or none. */
  logger?: boolean | 'error' | 'warn' | 'info';
}

const SESSION_HEADERS = [
  'content-type', 'access-control-allow-origin', 'channel', 'signature',
  'version-number', 'version-type', 'qvt-pro-session', 'qvt-token',
].join(', ');

export async function buildApp(options: AppOptions = {}): Promise<{ app: FastifyInstance; ctx: SimContext }> {
  const config: ServerConfig = { ...readConfig(), ...options.config };
  const clock = options.clock ?? createClock(config.simNow, config.simSpeed);
  const faults = new FaultTable(parseFaultRules(config.simFaults));
  const market = createMarket({ seed: config.simSeed, clock });
  const ctx: SimContext = { config, clock, faults, market };

  const app = Fastify({
    logger: options.logger ? { level: options.logger === true ? 'info' : options.logger } : false,
    routerOptions: { querystringParser: parseQuery },
    // The screens ask for one resource with different case ("v4/Api/stkdata", "v4/api/stkdata"):
    // the services' routes are registered in lower case and their paths are lowered before routing.
    rewriteUrl(req) {
      const url = req.url ?? '/';
      if (!url.toLowerCase().startsWith('/sim/')) return url;
      const q = url.indexOf('?');
      const p = q < 0 ? url : url.slice(0, q);
      // "base/" + "/previous_trading_day_list/15" arrives with a double slash.
      return p.toLowerCase().replace(/\/{2,}/g, '/') + (q < 0 ? '' : url.slice(q));
    },
    bodyLimit: 256 * 1024,
    // Request lines and headers up to 16 KB, as common servers take: the screens send long code
    // lists in batches of 500 codes (about 5.5 KB of address with encoded commas).
    http: { maxHeaderSize: 16 * 1024 },
  });

  // Screens on another origin may call the services: answer pre-flights for the gateway's headers.
  // Not the fault control: no web page may read or change the rules.
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/sim/') || req.url.startsWith(CONTROL_PREFIX)) return;
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Headers', SESSION_HEADERS);
    reply.header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });
  installFaults(app, faults);
  installClockControl(app, ctx);

  // A failure inside a service answers a plain error, never a stack trace.
  app.setErrorHandler((err: Error & { statusCode?: number }, req: FastifyRequest, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error(err);
    return reply.code(status).send({ code: 1, msg: status === 500 ? 'server error' : 'bad request' });
  });

  app.get('/settings.json', async () => screenSettings(config));

  await app.register(accountServer, { prefix: SERVER_PREFIX.account, ctx });
  await app.register(quoteServer, { prefix: SERVER_PREFIX.quote, ctx });
  await app.register(searchServer, { prefix: SERVER_PREFIX.quote, ctx });
  await app.register(screenerServer, { prefix: SERVER_PREFIX.quote, ctx });
  await app.register(companyServer, { prefix: SERVER_PREFIX.company, ctx });
  await app.register(calendarServer, { prefix: SERVER_PREFIX.calendar, ctx });
  await app.register(signalServer, { prefix: SERVER_PREFIX.signal, ctx });
  await app.register(documentStore, { prefix: '/sim/docs', ctx });
  await app.register(cdnRoutes, { prefix: '/cdn', ctx });

  if (fs.existsSync(path.join(config.distDir, 'stock'))) {
    await app.register(fastifyStatic, { root: config.distDir, prefix: '/', index: false, cacheControl: true, maxAge: 0 });
  }
  // Browsers ask for it on every page; there is none.
  app.get('/favicon.ico', async (_req, reply) => reply.code(204).send());
  installHostSimulator(app, ctx);

  return { app, ctx };
}
