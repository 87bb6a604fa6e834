// Building the K-line chart's options: the stock chart's options, the stored settings and the
// stored zoom.
import { KPAGE, SET, type KlineSettings } from '../../shell/storage-keys.ts';
import type { StoredValue } from '../../shell/storage.ts';
import type { ChartOptions, SelectedTarget } from '../chart-types.ts';
import { copyOptions } from '../copy-options.ts';
import type { KlineOptions } from './kline-types.ts';

export const PAGES: readonly number[] = [20, 28, 35, 40, 48, 55, 70, 95, 133, 166, 210, 220];

/** Bars per screen in portrait when nothing is stored. */
export const DEFAULT_PAGESIZE = 55;

export const TARGET_LIST: Readonly<Record<string, readonly number[] | undefined>> = {
  MA: [5, 10, 20, 0, 0, 0],
  BOLL: [20, 20, 20],
  VR: [1, 6],
  ncpx: [27, 1],
  qszz: [27, 1],
  cjdd: [27, 1],
  VOLUME: [5, 10],
  RSI: [6, 12, 24],
  KDJ: undefined,
  MACD: undefined,
  dbzj: [1, 6],
  bdby: [1, 6],
  cwgl: [1, 6],
};

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The stored "set" when it has an `MA` list, else nothing. */
export function storedSettings(storage: StoredValue): KlineSettings | null {
  const v = storage.getStorage<unknown>(SET);
  if (!isRecord(v) || !Array.isArray(v.MA)) return null;
  return { split: Number(v.split) || 0, MA: v.MA.map((p) => Number(p) || 0) };
}

/** The stored bars per screen ÷ `ishor`, or the default. */
export function storedPagesize(storage: StoredValue): number {
  const v = storage.getStorage<unknown>(KPAGE);
  const size = isRecord(v) ? Number(v.pagesize) : NaN;
  return Number.isFinite(size) && size > 0 ? size : DEFAULT_PAGESIZE;
}

/** The value of a selected catalogue entry; a bare value stays as it is. */
export function targetValue(target: SelectedTarget, fallback: string): string {
  if (target === undefined) return fallback;
  return typeof target === 'string' ? target : target.val;
}

/** True when the selection is a catalogue entry served by the signal server. */
export const isSignalEntry = (target: SelectedTarget): boolean => typeof target === 'object' && target.api === 1;

export function createKlineOptions(base: ChartOptions, storage: StoredValue): KlineOptions {
  const o = copyOptions(base) as unknown as KlineOptions;
  const set = storedSettings(storage);
  const targetList: Record<string, number[] | undefined> = {};
  for (const [k, v] of Object.entries(TARGET_LIST)) targetList[k] = v ? [...v] : undefined;
  if (set) {
    targetList.MA = [...set.MA];
    o.set = set;
  }
  o.pagesize = storedPagesize(storage) * o.ishor;
  o.pages = [...PAGES];
  o.ofset = undefined;
  o.target_list = targetList;
  o.target1 = targetValue(o.zt_target, 'MA');
  o.target2 = targetValue(o.ft_target, 'VOLUME');
  o.getdata = { stkdata: o.getdata?.stkdata ?? {}, datalist: [], divid: [], mainTargetList: [], viceTargetList: [] };
  o.targetDataLine = [];
  o.targetDataVice = [];
  o.targetDataDrawLine = [];
  o.targetDataDrawVice = [];
  o.datalist = [];
  o.sectionPrice = { max: undefined, min: undefined };
  o.start = 0;
  o.end = 0;
  o.skewingX = 0;
  o.panX = 0;
  return o;
}
