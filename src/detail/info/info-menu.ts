// The information menu of a stock's detail screen: capital flow, news, notices, research
// reports and company data ("基本面", with the financial statements). All rows come from the
// company-data server with the six-digit code; every block is bound to the security shown.
import { markRaw } from 'vue';
import type { AccountService, JbmRequest } from '../../shell/account-service.ts';
import type { Timers } from '../../shell/context.ts';
import type { ChartMount } from '../../market/charts/echarts.ts';
import type { Navigation } from '../../shell/navigation.ts';
import { BlockLoads } from './block-loads.ts';
import { flowBars, type FlowBars, type FlowRow } from './capital-flow.ts';
import { reportName, rowDate } from './info-format.ts';
import { PagedList } from './paged-list.ts';
import { captionsOf, isCompanyClass, type CaptionLine, type StatementKind } from './statement-captions.ts';

export type Row = Record<string, string | number | null | undefined>;

export const MENU_LIST = ['资金', '新闻', '公告', '研报', '基本面'] as const;
export const JIBENMIAN_TABS = ['操盘必读', '公司简介', '财务分析', '股本股东', '分红扩股', '交易数据'] as const;
export const CWFX_TABS = ['主要指标', '利润表', '资产负债表', '现金流量表'] as const;
const CW_KINDS: StatementKind[] = ['main', 'income', 'bala', 'cash'];
export const DISCLAIMER = '免责声明：本页面数据根据公开资料整理，仅供参考，不保证其准确性与完整性；页面所载内容不构成任何投资建议，投资者据此操作，风险自担。';

export const LIST_PAGE = 10;
/** Dragon-tiger pages hold twice as many rows: one day's ten seats fit twice. */
export const LONGHU_PAGE = 20;
/** The lists' own pace before rows are shown. */
export const LIST_DELAY_MS = 500;
const SEATS_SHOWN = 5;

export type ListTab = 1 | 2 | 3;
const LIST_KINDS = { 1: 'GongSiXinWen', 2: 'GongSiGongGao', 3: 'GongSiYanBao' } as const;

export interface LonghuGroup {
  time: string;
  data: Row[];
  mrlist: Row[];
  mclist: Row[];
}

export interface InfoMenuDeps {
  account: Pick<AccountService, 'getJbmInfo'>;
  nav: Pick<Navigation, 'openArticle' | 'openNotice'>;
  timers?: Pick<Timers, 'setTimeout'>;
}

/** A notice route with each of its parts percent-encoded, its separators kept. */
export function encodedRoute(route: string): string {
  return route.split(/([\\/])/).map((part, i) => (i % 2 ? part : encodeURIComponent(part))).join('');
}

export class InfoMenu {
  /** `SecurityCode` shown ("" before the first stock). */
  StockCode = '';
  readonly menuList = MENU_LIST;
  menuIndex = 0;
  /** The menu is pinned at the top of the screen. */
  isScroll = false;

  jrzjData: FlowRow | null = null;
  flowDays: FlowBars = { labels: [], values: [] };

  xinwen: PagedList<Row>;
  gonggao: PagedList<Row>;
  yanbao: PagedList<Row>;

  jibenmianIndex = 0;
  cpbd_data: Row[] = [];
  jgpj_data: Row[] = [];
  companyInfo: Row | null = null;
  executive: Row[] = [];
  gbInfo: Row | null = null;
  gdCountList: Row[] = [];
  gdList: Row[] = [];
  ldgdList: Row[] = [];
  fhkglist: Row[] = [];
  longhu: PagedList<Row>;

  nav_cwfx = 0;
  readonly nav_cwfx_list = CWFX_TABS;
  cw_table_list: Row[] = [];
  /** The statement kind of the rows kept, and of the newest request. */
  cwShown: StatementKind | null = null;
  cwWanted: StatementKind = 'main';
  /** The chosen statement's answer is awaited. */
  cwLoading = false;

  /** The five-day chart while its view is shown (for a look from tests). */
  flowChart: ChartMount | null = null;
  /** Runs after an article or notice is opened (the page stops refreshing behind it). */
  opened: (() => void) | null = null;

  private readonly deps: InfoMenuDeps;
  private readonly loads = markRaw(new BlockLoads());

  constructor(deps: InfoMenuDeps) {
    this.deps = markRaw(deps) as InfoMenuDeps;
    const list = (kind: ListTab) => new PagedList<Row>({
      pageSize: LIST_PAGE,
      fetch: (start, count) => this.ask({ page_type: LIST_KINDS[kind], start, count }),
      shape: (row) => ({ ...row, DECLAREDATE: rowDate(row.DECLAREDATE) }),
      delayMs: LIST_DELAY_MS,
      timers: deps.timers,
    });
    this.xinwen = list(1);
    this.gonggao = list(2);
    this.yanbao = list(3);
    this.longhu = new PagedList<Row>({
      pageSize: LONGHU_PAGE,
      fetch: (start, count) => this.ask({ page_type: 'LongHuBangDan', start, count }),
      timers: deps.timers,
    });
  }

  /** The six-digit code of the company-data requests. */
  get code(): string {
    return this.StockCode.slice(2);
  }

  private ask(record: Omit<JbmRequest, 'code'>): Promise<Row[]> {
    return this.deps.account.getJbmInfo<Row>({ ...record, code: this.code } as JbmRequest);
  }

  /** A block's rows for the security asked for; a block whose answer is empty keeps what it shows. */
  private block(key: string, record: Omit<JbmRequest, 'code'>, apply: (rows: Row[]) => void, stillWanted?: () => boolean): Promise<void> {
    const code = this.StockCode;
    return this.loads.run(key, () => this.ask(record), (rows) => {
      if (code === this.StockCode && rows.length > 0) apply(rows);
    }, stillWanted);
  }

  /** Shows a stock: everything starts again, the capital flow and the key figures load at once. */
  show(code: string): void {
    if (code === this.StockCode) return;
    this.StockCode = code;
    this.loads.reset();
    this.jrzjData = null;
    this.flowDays = { labels: [], values: [] };
    for (const list of this.lists()) list.reset();
    this.longhu.reset();
    this.cpbd_data = [];
    this.jgpj_data = [];
    this.companyInfo = null;
    this.executive = [];
    this.gbInfo = null;
    this.gdCountList = [];
    this.gdList = [];
    this.ldgdList = [];
    this.fhkglist = [];
    this.cw_table_list = [];
    this.cwShown = null;
    this.cwWanted = 'main';
    this.cwLoading = false;
    this.nav_cwfx = 0;
    void this.loadFlow();
    this.loadKeyFigures();
  }

  private lists(): PagedList<Row>[] {
    return [this.xinwen, this.gonggao, this.yanbao];
  }

  listOf(tab: ListTab): PagedList<Row> {
    return this.lists()[tab - 1]!;
  }

  // --- menu ---

  selectMenu(index: number): void {
    if (index < 0 || index >= MENU_LIST.length) return;
    this.menuIndex = index;
    if (index >= 1 && index <= 3) this.listOf(index as ListTab).loadIfWaiting();
    if (index === 4 && this.jibenmianIndex === 5) this.longhu.loadIfWaiting();
  }

  /** The list view of a tab asks for more; only the current tab's list is answered. */
  listWants(tab: ListTab): void {
    if (this.menuIndex === tab) void this.listOf(tab).load();
  }

  /** Opens a row of a list: the article, the research report or the notice document. */
  openRow(tab: ListTab, row: Row): void {
    const id = (v: unknown) => encodeURIComponent(String(v ?? ''));
    if (tab === 1) this.deps.nav.openArticle('xinwen', id(row.GUID));
    else if (tab === 3) this.deps.nav.openArticle('yanbao', id(row.RES_ID));
    else this.deps.nav.openNotice(encodedRoute(String(row.ACCE_ROUTE ?? '')));
    this.opened?.();
  }

  // --- capital flow ---

  async loadFlow(): Promise<void> {
    await this.block('flow', { page_type: 'ZiJinLiuXiang' }, (rows) => {
      this.jrzjData = rows[0]!;
      this.flowDays = flowBars(rows as FlowRow[]);
    });
  }

  // --- company data ---

  selectJibenmian(index: number): void {
    if (index < 0 || index >= JIBENMIAN_TABS.length) return;
    this.jibenmianIndex = index;
    switch (index) {
      case 0: this.loadKeyFigures(); break;
      case 1: this.loadProfile(); break;
      case 2:
        // Entering the statements starts again at the main figures.
        this.selectStatement(0);
        break;
      case 3: this.loadShareHolders(); break;
      case 4: this.loadDividends(); break;
      case 5:
        if (this.longhu.asked === 0) void this.longhu.load();
        else this.longhu.loadIfWaiting();
        break;
    }
  }

  loadKeyFigures(): void {
    void this.block('cpbd', { page_type: 'ZhongYaoZhiBiao' }, (rows) => {
      if (rows.length < 2) return;
      const [figures, dividend] = rows;
      this.cpbd_data = [figures!, { ...dividend!, REG_DATE: rowDate(dividend!.REG_DATE), EX_DIVI_DATE: rowDate(dividend!.EX_DIVI_DATE) }];
    });
    void this.block('jgpj', { page_type: 'GongSiYanBao', start: 1, count: 10 }, (rows) => {
      this.jgpj_data = rows.map((r) => ({ ...r, DECLAREDATE: rowDate(r.DECLAREDATE) }));
    });
  }

  loadProfile(): void {
    void this.block('jianjie', { page_type: 'GongSiJianJie' }, (rows) => {
      this.companyInfo = { ...rows[0]!, LIST_DATE: rowDate(rows[0]!.LIST_DATE) };
    });
    void this.block('gaoguan', { page_type: 'GongSiGaoGuan' }, (rows) => {
      this.executive = rows;
    });
  }

  loadShareHolders(): void {
    void this.block('gb', { page_type: 'GuBenGuDong' }, (rows) => (this.gbInfo = rows[0]!));
    void this.block('gdrs', { page_type: 'GuDongRenShu' }, (rows) => {
      this.gdCountList = rows.map((r) => ({ ...r, CHANGEDATE: rowDate(r.CHANGEDATE) }));
    });
    void this.block('sdgd', { page_type: 'GuBenGuDongSDGD' }, (rows) => (this.gdList = rows));
    void this.block('ltgd', { page_type: 'GuBenGuDongSDLTGD' }, (rows) => (this.ldgdList = rows));
  }

  loadDividends(): void {
    void this.block('fhkg', { page_type: 'FenHongKuoGu' }, (rows) => {
      this.fhkglist = rows.map((r) => ({ ...r, PERIODDATE: rowDate(r.PERIODDATE), REG_DATE: rowDate(r.REG_DATE), EX_DIVI_DATE: rowDate(r.EX_DIVI_DATE) }));
    });
  }

  /** The dragon-tiger rows by day, in the order the days came; buying and selling seats apart. */
  get lhbList(): LonghuGroup[] {
    const map = new Map<string, LonghuGroup>();
    for (const row of this.longhu.rows) {
      const time = rowDate(row.ENDDATE);
      let group = map.get(time);
      if (!group) {
        group = { time, data: [], mrlist: [], mclist: [] };
        map.set(time, group);
      }
      group.data.push(row);
    }
    const groups = [...map.values()];
    for (const g of groups) {
      g.mrlist = g.data.filter((r) => String(r.RANK_CLS) === '1').slice(0, SEATS_SHOWN);
      g.mclist = g.data.filter((r) => String(r.RANK_CLS) !== '1').slice(0, SEATS_SHOWN);
    }
    return groups;
  }

  /** The dragon-tiger list view asks for more: answered while its sub-tab is shown. */
  longhuWants(): void {
    if (this.menuIndex === 4 && this.jibenmianIndex === 5) void this.longhu.load();
  }

  // --- financial statements ---

  selectStatement(index: number): void {
    const kind = CW_KINDS[index];
    if (!kind) return;
    this.nav_cwfx = index;
    this.cwWanted = kind;
    const key = `cw:${kind}`;
    if (this.loads.inFlight(key)) return;
    this.cwLoading = this.cwShown !== kind;
    void this.block(key, kind === 'main' ? { page_type: 'CaiWuFenXi' } : { page_type: 'CaiWuFenXi', cwtype: kind }, (rows) => {
      this.cw_table_list = rows.map((r) => ({ ...r, RPT_NAME: reportName(r.RPT_DATE, r.RPT_SRC) }));
      this.cwShown = kind;
    }, () => this.cwWanted === kind).then(() => {
      if (this.cwWanted === kind) this.cwLoading = false;
    });
  }

  /** The report columns of the chosen statement: only rows of that statement, none for an unknown class. */
  get cwColumns(): Row[] {
    if (this.cwShown !== this.cwWanted) return [];
    return isCompanyClass(this.cw_table_list[0]?.COM_CLS_NAME) ? this.cw_table_list : [];
  }

  /** The captions after "报告时间" of the chosen statement, for the first row's class. */
  get cwCaptions(): CaptionLine[] {
    if (this.cwWanted === 'main') return captionsOf('main', '一般企业类');
    const cls = this.cwShown === this.cwWanted ? this.cw_table_list[0]?.COM_CLS_NAME : undefined;
    return isCompanyClass(cls) ? captionsOf(this.cwWanted, cls) : [];
  }
}
