// K-line settings: six moving averages on or off and the price adjustment. Every tap is saved at
// once under `set`, with {set: true} under `isSet` for the detail screen to pick up.
import { PageBase } from '../../shell/page-base.ts';
import { IS_SET, MA_PERIODS, SET, type KlineSettings } from '../../shell/storage-keys.ts';
import { SETTINGS_NAV_BAR } from '../settings-nav-bar.ts';

export const SPLIT_OPTIONS = ['不复权', '前复权', '后复权'] as const;
/** What this page assumes when nothing is stored. */
export const PAGE_DEFAULT: KlineSettings = { split: 1, MA: [5, 10, 20, 0, 0, 0] };

export interface Row<T> {
  data: T;
  check: boolean;
}

export class KlineSettingsPage extends PageBase {
  setVal: { MA: Row<number>[]; split: Row<string>[] } = { MA: [], split: [] };

  override created(): void {
    this.buildView();
    this.ctx.setTitle('K线设置');
    this.dataReady(() => this.setTitle('K线设置', SETTINGS_NAV_BAR));
  }

  buildView(): void {
    const stored = this.getStorage<Partial<KlineSettings>>(SET);
    const set = stored && typeof stored === 'object' ? stored : PAGE_DEFAULT;
    const split = Number.isInteger(set.split) ? set.split : PAGE_DEFAULT.split;
    const ma = Array.isArray(set.MA) ? set.MA : PAGE_DEFAULT.MA;
    this.setVal = {
      split: SPLIT_OPTIONS.map((text, i) => ({ data: text, check: i === split })),
      MA: MA_PERIODS.map((period, i) => ({ data: period, check: Number(ma[i] ?? 0) !== 0 })),
    };
  }

  toggleAverage(index: number): void {
    const row = this.setVal.MA[index];
    if (!row) return;
    row.check = !row.check;
    this.save();
  }

  chooseSplit(index: number): void {
    if (!this.setVal.split[index]) return;
    this.setVal.split.forEach((row, i) => {
      row.check = i === index;
    });
    this.save();
  }

  save(): void {
    const selected = this.setVal.split.findIndex((row) => row.check);
    const value: KlineSettings = {
      MA: this.setVal.MA.map((row) => (row.check ? row.data : 0)),
      split: selected < 0 ? 0 : selected,
    };
    this.setStorage(SET, value);
    this.setStorage(IS_SET, { set: true });
  }

  /** The adjustment help, through the host's page opener (outside the app nothing opens). */
  openHelp(): void {
    this.nav.openRelativeInHost('longitudinalLineFuQuan.html');
  }
}
