// The "资讯" tab: news, notices and research reports of every watchlist security, ten at a time.
// A list asks only when it is neither loading nor finished; the code list is built from the
// watchlist whenever the tab is shown, and a list of another watchlist starts again at page 1
// (answers asked before that are dropped).
import { markRaw } from 'vue';
import type { AccountService, JbmPageType } from '../../shell/account-service.ts';
import type { Timers } from '../../shell/context.ts';
import type { Navigation } from '../../shell/navigation.ts';
import { encodedRoute } from '../../detail/info/info-menu.ts';
import { PagedList } from '../../detail/info/paged-list.ts';

export type Row = Record<string, string | number | null | undefined>;
export type MenuIndex = 1 | 2 | 3;

export const NEWS_PAGE = 10;
/** The list's own pace before rows are shown. */
export const NEWS_DELAY_MS = 500;
export const NEWS_MENU = ['新闻', '公告', '研报'] as const;
const KINDS: Record<MenuIndex, JbmPageType> = { 1: 'GongSiXinWenS', 2: 'GongSiGongGaoS', 3: 'GongSiYanBaoS' };

/** "yyyy-mm-dd" of a company-data date text, read by its digits ("" when it holds no date). */
export function declareDate(value: unknown): string {
  const m = /^\D*(\d{4})\D?(\d{1,2})\D?(\d{1,2})(?!\d)/.exec(String(value ?? ''));
  if (!m) return '';
  const [y, mo, d] = [m[1]!, Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return '';
  return `${y}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/** The watchlist's six-digit codes, joined by ",". */
export function codeString(stock: string): string {
  return stock ? stock.split(',').map((c) => c.slice(2)).join(',') : '';
}

export interface NewsDeps {
  account: Pick<AccountService, 'getJbmInfo'>;
  nav: Pick<Navigation, 'openArticle' | 'openNotice'>;
  timers?: Pick<Timers, 'setTimeout'>;
}

export class NewsTab {
  codeStr = '';
  menuIndex: MenuIndex = 1;
  xinwen: PagedList<Row>;
  gonggao: PagedList<Row>;
  yanbao: PagedList<Row>;
  /** The tab is the one shown. */
  shown = false;
  private readonly deps: NewsDeps;

  constructor(deps: NewsDeps) {
    this.deps = markRaw(deps) as NewsDeps;
    const list = (kind: MenuIndex) => new PagedList<Row>({
      pageSize: NEWS_PAGE,
      fetch: (start, count) => this.deps.account.getJbmInfo<Row>({ page_type: KINDS[kind], code: this.codeStr, start, count }),
      shape: (row) => ({ ...row, DECLAREDATE: declareDate(row.DECLAREDATE) }),
      delayMs: NEWS_DELAY_MS,
      timers: deps.timers,
    });
    this.xinwen = list(1);
    this.gonggao = list(2);
    this.yanbao = list(3);
  }

  listOf(index: MenuIndex): PagedList<Row> {
    return [this.xinwen, this.gonggao, this.yanbao][index - 1]!;
  }

  /** The tab is shown: the codes from the watchlist, and the shown list's first page when it has none. */
  show(stock: string): void {
    this.shown = true;
    const codes = codeString(stock);
    if (codes !== this.codeStr) {
      this.codeStr = codes;
      this.resetLists();
    }
    this.loadIfEmpty(this.menuIndex);
  }

  hide(): void {
    this.shown = false;
  }

  /** The watchlist changed: every list starts again, at once when the tab is shown. */
  listChanged(stock: string): void {
    this.codeStr = codeString(stock);
    this.resetLists();
    if (this.shown) this.loadIfEmpty(this.menuIndex);
  }

  /** A sub-tab tapped: shown, and its first page asked when it has none. */
  selectMenu(index: MenuIndex): void {
    this.menuIndex = index;
    this.loadIfEmpty(index);
  }

  /** The list view asks for more at its end; only the shown list is answered. */
  listWants(index: MenuIndex): void {
    const list = this.listOf(index);
    if (this.shown && this.menuIndex === index) void list.load();
    else list.loading = list.inFlight; // the list view set it on asking; nothing is on its way
  }

  /** Tap on a failed page's line. */
  retry(index: MenuIndex): void {
    void this.listOf(index).load();
  }

  openRow(index: MenuIndex, row: Row): void {
    const id = (v: unknown) => encodeURIComponent(String(v ?? ''));
    if (index === 1) this.deps.nav.openArticle('xinwen', id(row.GUID));
    else if (index === 3) this.deps.nav.openArticle('yanbao', id(row.RES_ID));
    else this.deps.nav.openNotice(encodedRoute(String(row.ACCE_ROUTE ?? '')));
  }

  private loadIfEmpty(index: MenuIndex): void {
    const list = this.listOf(index);
    if (list.rows.length === 0 && !list.error) void list.load();
  }

  private resetLists(): void {
    for (const i of [1, 2, 3] as const) this.listOf(i).reset();
  }
}
