// The indicator picker of both chart screens: what it lists, its title, and what a tap does.
import type { CatalogueEntry, TargetCatalogue, TargetSelection, TargetType } from '../../chart/chart-types.ts';
import type { ShownQuote } from './quote-display.ts';
import { setSlot, type Slot } from './indicator-catalogue.ts';
import type { TradeRow } from '../order-book/trade-rows.ts';

/** The entries of a chart kind and slot that the picker lists. */
export function pickerEntries(coll: Partial<Record<TargetType, TargetCatalogue>>, kind: TargetType, slot: Slot): CatalogueEntry[] {
  return (coll[kind]?.[slot] ?? []).filter((x) => x.show === 1);
}

export const pickerTitle = (slot: Slot): string => `切换指标 - ${slot === 'zt' ? '主图' : '副图'}`;

/**
 * A tap on an entry: a refused one is for the no-permission notice and leaves the picker open;
 * a usable one becomes the slot's selection when it differs ("changed": store and redraw).
 */
export function pickIndicator(sel: TargetSelection | undefined, slot: Slot, entry: CatalogueEntry): 'refused' | 'changed' | 'kept' {
  if (entry.limits === 0) return 'refused';
  if (!sel || sel[slot][0] === entry.val) return 'kept';
  setSlot(sel, slot, entry.val, entry.name);
  return 'changed';
}

export interface DividendLine {
  ShiJian: string;
  msg: string;
}

/** What the picker, the notice and the dividend pop-up show and call. */
export interface PopupsHost {
  pop_zhibiao_show: boolean;
  pop_target_type: Slot;
  pop_nolimit_show: boolean;
  not_target: CatalogueEntry | null;
  pop_fenhong_show: boolean;
  dividData: DividendLine[];
  readonly pickerTitle: string;
  readonly pickerEntries: CatalogueEntry[];
  readonly currentSelection: TargetSelection | undefined;
  chooseIndicator(entry: CatalogueEntry): void;
  /** 1 the picker's close, 2 the dividend pop-up's, 3 the notice's "我知道了". */
  closePop(n: 1 | 2 | 3): void;
}

/** What the order-book box beside the one-day chart shows and calls. */
export interface BookHost {
  wudangShow: boolean;
  wudangMingxi: 'wudang' | 'mingxi';
  stk_data: ShownQuote;
  shouXSD: number;
  mmbl: string;
  readonly tradeList: (TradeRow | null)[];
  toggleBook(): void;
  setBookTab(tab: 'wudang' | 'mingxi'): void;
}
