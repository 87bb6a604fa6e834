// The simulated account/API server: the user record, the watchlist and the indicator permission
// groups, kept in SQLite under the data folder. Every request answers only for the user that its
// session headers name.
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerPluginOptions, SimContext } from '../context.ts';
import { AccountStore } from '../db/account-store.ts';
import { CODE, NOT_SIGNED_IN, UNKNOWN_REQUEST, ok, refuse } from './answers.ts';
import { demoUser, plainDemoUser } from './demo.ts';
import { signedIn, type SignedIn } from './session.ts';
import { checkCode, checkEntry } from './validate.ts';

export const ACCOUNT_DB_FILE = 'account.sqlite';

const stores = new WeakMap<SimContext, AccountStore>();

/** The store of a running app, for tests and the other simulated servers (never reachable over HTTP). */
export function accountStoreOf(ctx: SimContext): AccountStore {
  const store = stores.get(ctx);
  if (!store) throw new Error('the account server of this app is not running');
  return store;
}

type Handler = (who: SignedIn, req: FastifyRequest, reply: FastifyReply) => unknown;

export default async function accountServer(app: FastifyInstance, opts: ServerPluginOptions): Promise<void> {
  const { ctx } = opts;
  const file = path.join(ctx.config.dataDir, ACCOUNT_DB_FILE);
  let store: AccountStore;
  try {
    store = AccountStore.open(file);
  } catch (e) {
    // Refuse to start rather than replace a file that may hold users' watchlists.
    app.log.error({ err: e }, 'account database cannot be opened');
    throw e;
  }
  stores.set(ctx, store);
  app.addHook('onClose', async () => {
    stores.delete(ctx);
    store.close();
  });
  if (ctx.config.simDemoToken) store.ensureUser(demoUser(ctx.config.simDemoToken, ctx.market));
  if (ctx.config.simDemoPlainToken) store.ensureUser(plainDemoUser(ctx.config.simDemoPlainToken, ctx.market));

  const signed = (handler: Handler) => async (req: FastifyRequest, reply: FastifyReply) => {
    const who = signedIn(req, store);
    return who ? handler(who, req, reply) : NOT_SIGNED_IN;
  };

  app.get('/api/v4/app_user/userinfo', signed(({ user, tokens }) =>
    ok({
      qvt_token: tokens.qvtToken,
      token: tokens.proToken,
      sverId: user.sverId,
      group: user.group,
      nickname: user.nickname,
    }),
  ));

  app.get('/api/v2/app_stock_selection/my_stock', signed(({ user }) => ok(store.watchlist(user.id))));

  app.post('/api/v2/app_stock_selection/my_stock', signed(({ user }, req) => {
    const entry = checkEntry(req.body);
    if (!entry.ok) return refuse(CODE.badInput, entry.msg);
    store.addToWatchlist(user.id, entry.value);
    return ok(entry.value);
  }));

  app.post('/api/v2/app_stock_selection/my_stock/delete', signed(({ user }, req) => {
    const code = checkCode(req.body);
    if (!code.ok) return refuse(CODE.badInput, code.msg);
    store.removeFromWatchlist(user.id, code.value);
    return ok({ stock_code: code.value });
  }));

  app.get('/api/v9/index/all', signed(() => ok(store.offeredGroups())));
  app.get('/api/v9/index', signed(({ user }) => ok(store.userGroups(user.id))));

  // A catch-all of its own, so that the screens' static files (served under "/*") never answer here.
  app.route({ method: ['GET', 'POST', 'PUT', 'DELETE'], url: '/*', handler: async (_req, reply) => reply.code(404).send(UNKNOWN_REQUEST) });

  // A body that cannot be read is bad input like any other: the normal envelope, never a stack.
  app.setErrorHandler(async (err: Error & { statusCode?: number }, req, reply) => {
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.code(200).send(refuse(CODE.badInput, '请求格式错误'));
    }
    req.log.error(err);
    return reply.code(500).send(refuse(CODE.serverError, '服务器错误'));
  });
}
