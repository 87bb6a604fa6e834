// The routes the screens call, offered for faults in the panel; rules of SIM_FAULTS on other
// routes are shown beside them.
import type { FaultKind, FaultRule } from '../../server/faults.ts';

export interface FaultRoute {
  server: FaultRule['server'];
  path: string;
  label: string;
}

export const FAULT_ROUTES: FaultRoute[] = [
  { server: 'quote', path: 'stkdata', label: '快照 stkdata' },
  { server: 'quote', path: 'quote/min', label: '分时 quote/min' },
  { server: 'quote', path: 'quote/kline', label: 'K线 quote/kline' },
  { server: 'quote', path: 'quote/tick', label: '成交明细 quote/tick' },
  { server: 'quote', path: 'jsfw/monitor', label: '监控 jsfw/monitor' },
  { server: 'quote', path: 'kbspirit', label: '搜索 kbspirit' },
  { server: 'account', path: 'userinfo', label: '用户 userinfo' },
  { server: 'account', path: 'my_stock', label: '自选 my_stock' },
  { server: 'account', path: 'index', label: '指标权限 index' },
  { server: 'company', path: '*', label: '公司数据 *' },
  { server: 'calendar', path: '*', label: '交易日历 *' },
  { server: 'signal', path: '*', label: '指标信号 *' },
];

export const sameRoute = (a: { server: string; path: string }, b: { server: string; path: string }): boolean =>
  a.server === b.server && a.path.toLowerCase() === b.path.toLowerCase();

/** The panel's rows: the offered routes, then every other route a rule names. */
export function faultRows(rules: FaultRule[]): FaultRoute[] {
  const rows = [...FAULT_ROUTES];
  for (const r of rules) if (!rows.some((row) => sameRoute(row, r))) rows.push({ server: r.server, path: r.path, label: `${r.server}:${r.path}` });
  return rows;
}

/** The rules with one route's switched on (as `kind`) or off. */
export function switchRoute(rules: FaultRule[], route: FaultRoute, kind: FaultKind | null): FaultRule[] {
  const others = rules.filter((r) => !sameRoute(r, route));
  return kind === null ? others : [...others, { server: route.server, path: route.path, kind, share: 1 }];
}
