// The demo user: one token serves as both pro token and session token, so that a screen opened
// with "?pro_token=demo&session_token=demo" is signed in. It holds some of the signal indicators'
// groups, so that the pickers show both permitted and refused entries.
import type { NewUser } from '../db/account-store.ts';

export const DEMO_GROUPS = ['FSQN', 'CJDD', 'QSZZ', 'DBZJ'] as const;

export const DEMO_WATCHLIST = [
  { stock_code: 'SH600519', stock_name: '贵州茅台' },
  { stock_code: 'SZ000001', stock_name: '平安银行' },
  { stock_code: 'SZ300750', stock_name: '宁德时代' },
  { stock_code: 'SH688981', stock_name: '中芯国际' },
  { stock_code: 'SH000001', stock_name: '上证指数' },
  { stock_code: 'BKHY00001', stock_name: '银行' },
] as const;

export function demoUser(token: string): NewUser {
  return {
    proToken: token,
    qvtToken: token,
    nickname: '演示用户',
    sverId: 3,
    group: 25,
    groups: DEMO_GROUPS,
    watchlist: DEMO_WATCHLIST,
  };
}
