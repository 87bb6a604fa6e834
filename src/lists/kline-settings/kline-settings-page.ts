// K-line settings: six moving averages on or off and the price adjustment. Every tap is saved at
// once under `set`, with {set: true} under `isSet` for the detail screen to pick up.
import { PageBase } from '../../shell/page-base.ts';
import { IS_SET, SET, type KlineSettings } from '../../shell/storage-keys.ts';
import { chooseSplit, settingRows, settingValue, toggleAverage, type SettingRows } from '../../ui/chart-screen/kline-set.ts';
import { SETTINGS_NAV_BAR } from '../settings-nav-bar.ts';

export class KlineSettingsPage extends PageBase {
  setVal: SettingRows = { MA: [], split: [] };

  override created(): void {
    this.buildView();
    this.ctx.setTitle('K线设置');
    this.dataReady(() => this.setTitle('K线设置', SETTINGS_NAV_BAR));
  }

  buildView(): void {
    this.setVal = settingRows(this.getStorage<Partial<KlineSettings>>(SET));
  }

  toggleAverage(index: number): void {
    if (toggleAverage(this.setVal, index)) this.save();
  }

  chooseSplit(index: number): void {
    if (chooseSplit(this.setVal, index)) this.save();
  }

  save(): void {
    this.setStorage(SET, settingValue(this.setVal));
    this.setStorage(IS_SET, { set: true });
  }

  /** The adjustment help, through the host's page opener (outside the app nothing opens). */
  openHelp(): void {
    this.nav.openRelativeInHost('longitudinalLineFuQuan.html');
  }
}
