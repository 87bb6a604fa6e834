// The price-adjustment help: static text under the title "复权设置".
import { PageBase } from '../../shell/page-base.ts';
import { SETTINGS_NAV_BAR } from '../settings-nav-bar.ts';

export interface HelpSection {
  heading: string;
  /**
   * The tuple holds a section to exactly two points; a third fails the type check.
   */
  points: [string, string];
}

export const ADJUST_HELP: readonly HelpSection[] = [
  {
    heading: '除权',
    points: [
      '上市公司进行派息、送股、资本公积转增股本或配股时，交易所会在股权登记日后的除权除息日，对该证券的价格进行除权除息处理。',
      '除权除息后，K线图上会出现价格跳空缺口，走势失去连续性，不利于技术分析；通过前复权或后复权处理，可以消除这种缺口，使走势恢复连续。',
    ],
  },
  {
    heading: '前复权（常用）',
    points: [
      '前复权保持当前的价格和股本不变，按历次除权除息的比例重新计算此前的历史价格。',
      '前复权后各项技术指标保持连续，均线走势平滑，最适合用来进行技术分析。',
    ],
  },
  {
    heading: '后复权',
    points: [
      '后复权保持历史价格不变，以此为基准，按历次除权除息的比例重新计算此后直至当前的价格。',
      '后复权适合精确计算累计收益和区间涨幅，可以反映股票真实价值的增长，以及持有者的真实收益。',
    ],
  },
];

export class AdjustHelpPage extends PageBase {
  readonly sections = ADJUST_HELP;

  override created(): void {
    // Set at once, without waiting for dataReady; the call below passes the navigation bar's
    // settings along with the same title when the data is ready.
    this.ctx.setTitle('复权设置');
    this.dataReady(() => this.setTitle('复权设置', SETTINGS_NAV_BAR));
  }
}
