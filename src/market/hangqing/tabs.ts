// The overview's four tabs, in order: title, page tag and usage point.
import type { UsagePoint } from '../../shell/bridge.ts';

export interface TabEntry {
  title: string;
  tag: string;
  point: UsagePoint;
}

export const TABS: readonly TabEntry[] = [
  { title: '沪深', tag: 'hangqing0', point: { behavior_key: 'mo_68', behavior_name: '行情_沪深' } },
  { title: '板块', tag: 'hangqing1', point: { behavior_key: 'mo_69', behavior_name: '行情_板块' } },
  { title: '科创板', tag: 'hangqing2', point: { behavior_key: 'mo_70', behavior_name: '行情_科创板' } },
  { title: '创业板', tag: 'hangqing3', point: { behavior_key: 'mo_71', behavior_name: '行情_创业板' } },
];
