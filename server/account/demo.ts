// The demo user: one token serves as both pro token and session token, so that a screen opened
// with "?pro_token=demo&session_token=demo" is signed in. It holds some of the signal indicators'
// groups, so that the pickers show both permitted and refused entries.
import type { NewUser } from '../db/account-store.ts';
import type { Market } from '../market/index.ts';
import type { StockInfo } from '../market/universe.ts';

export const DEMO_GROUPS = ['FSQN', 'CJDD', 'QSZZ', 'DBZJ'] as const;

/** Service levels of the two demo users (the second holds no indicator groups). */
const DEMO_LEVEL = { sverId: 3, group: 25 };
const PLAIN_LEVEL = { sverId: 2, group: 1 };

/**
 * A first watchlist taken from the market: the largest long-listed stock of the Shanghai and
 * Shenzhen main boards, of ChiNext and of the STAR market, the Shanghai composite and the first
 * industry plate, so that every kind of row shows on the screens.
 */
export function demoWatchlist(market: Market): { stock_code: string; stock_name: string }[] {
  const u = market.universe;
  const day = market.now().day;
  const largest = (pred: (s: StockInfo) => boolean): StockInfo | undefined =>
    u.stocks
      .filter((s) => s.kind === 'stock' && !s.st && s.listIdx < day - 250 && pred(s))
      .sort((a, b) => b.size - a.size || (a.code < b.code ? -1 : 1))[0];
  const picks = [
    largest((s) => s.code.startsWith('SH60')),
    largest((s) => s.code.startsWith('SZ00')),
    largest((s) => s.board === 'chinext'),
    largest((s) => s.board === 'star'),
    u.byCode.get('SH000001'),
    u.families.industry[0],
  ];
  return picks.filter((s) => s !== undefined).map((s) => ({ stock_code: s.code, stock_name: s.name }));
}

/** The demo user: some indicator groups, a watchlist. */
export function demoUser(token: string, market: Market): NewUser {
  return {
    proToken: token,
    qvtToken: token,
    nickname: '演示用户',
    ...DEMO_LEVEL,
    groups: DEMO_GROUPS,
    watchlist: demoWatchlist(market),
  };
}

/** The second demo user: signed in, the same watchlist, no indicator groups (the pickers refuse every signal indicator). */
export function plainDemoUser(token: string, market: Market): NewUser {
  return { ...demoUser(token, market), nickname: '演示用户（无指标权限）', ...PLAIN_LEVEL, groups: [] };
}

export interface HostUser {
  key: 'permitted' | 'plain' | 'signed-out';
  label: string;
  /** What the host app answers the user-info request with (the page adds `os`). */
  record: Record<string, unknown>;
}

/** The users a simulated host app can be signed in as: the demo users that exist, and nobody. */
export function hostUsers(config: { simDemoToken: string; simDemoPlainToken: string }): HostUser[] {
  const users: HostUser[] = [];
  const session = (token: string) => ({ session_token: token, pro_token: token });
  if (config.simDemoToken) users.push({ key: 'permitted', label: '有指标权限', record: { ...session(config.simDemoToken), ...DEMO_LEVEL } });
  if (config.simDemoPlainToken) users.push({ key: 'plain', label: '无指标权限', record: { ...session(config.simDemoPlainToken), ...PLAIN_LEVEL } });
  users.push({ key: 'signed-out', label: '未登录', record: session('') });
  return users;
}
