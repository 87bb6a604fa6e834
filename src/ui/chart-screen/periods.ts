// The period tabs of the detail screen: which tab and caption a stored period opens on.
import type { TargetType } from '../../chart/chart-types.ts';

export const PERIOD_TABS: readonly { title: string; type: string }[] = [
  { title: '分时', type: 'time' },
  { title: '五日', type: '5daytime' },
  { title: '日K', type: '1day' },
  { title: '周K', type: 'week' },
  { title: '月K', type: 'month' },
];
export const MINUTE_TAB = 5;
export const MINUTE_CAPTION = '分钟';
export const MINUTE_PERIODS: readonly { label: string; type: string }[] = [1, 5, 15, 30, 60].map((n) => ({ label: `${n}分钟`, type: `${n}min` }));

export const kindOfPeriod = (type: string): TargetType => (type === 'time' || type === '5daytime' ? type : 'k');

/** The period, tab and minute caption a stored period gives; anything unknown opens "time". */
export function periodState(stored: unknown): { type: string; xuanIndex: number; fenzhongVal: string } {
  const type = typeof stored === 'string' ? stored : '';
  const tab = PERIOD_TABS.findIndex((t) => t.type === type);
  if (tab >= 0) return { type, xuanIndex: tab, fenzhongVal: MINUTE_CAPTION };
  if (/^\d+min$/.test(type)) return { type, xuanIndex: MINUTE_TAB, fenzhongVal: `${parseInt(type, 10)}分` };
  return { type: 'time', xuanIndex: 0, fenzhongVal: MINUTE_CAPTION };
}
