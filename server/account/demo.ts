// The demo user: one token serves as both pro token and session token, so that a screen opened
// with "?pro_token=demo&session_token=demo" is signed in. It holds some of the signal indicators'
// groups, so that the pickers show both permitted and refused entries.
import type { NewUser } from '../db/account-store.ts';
import type { Market } from '../market/index.ts';
import type { StockInfo } from '../market/universe.ts';

export const DEMO_GROUPS = ['FSQN', 'CJDD', 'QSZZ', 'DBZJ'] as const;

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

export function demoUser(token: string, market: Market): NewUser {
  return {
    proToken: token,
    qvtToken: token,
    nickname: '演示用户',
    sverId: 3,
    group: 25,
    groups: DEMO_GROUPS,
    watchlist: demoWatchlist(market),
  };
}
