// The columns of the "异动" table.
import type { TableColumn } from '../../ui/table-types.ts';
import type { EventRow } from './change-tab.ts';
import { changeText } from './hq-columns.ts';

/**
 * An undefined or non-numeric ZhangFu becomes NaN, fails both comparisons and so gets no tone, the
 * same as 0.
 */
const tone = (r: EventRow): string | undefined => {
  const z = Number(r.ZhangFu);
  return z > 0 ? 'up' : z < 0 ? 'down' : undefined;
};

/**
 * The event cell takes its tone from the row's ZhangFu, not from its own text, so it matches the
 * change cell.
 */
export const YD_COLUMNS: TableColumn<EventRow>[] = [
  { key: 'time', title: '时间', width: 76, align: 'left', text: (r) => r.time },
  { key: 'name', title: '名称', width: 84, align: 'left', text: (r) => r.name },
  { key: 'result', title: '事件', width: 120, align: 'left', text: (r) => r.result, tone },
  { key: 'change', title: '涨跌幅', width: 84, text: (r) => changeText(r.ZhangFu), tone },
];
