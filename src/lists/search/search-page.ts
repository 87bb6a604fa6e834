// The stock search screen: matches as the user types, the search history, hot stocks and the
// watchlist toggle. In the app the host's own search bar sends the text through bridge events.
import { isAccepted, type AccountReply, type AccountService, type WatchlistEntry } from '../../shell/account-service.ts';
import { PageBase } from '../../shell/page-base.ts';
import type { PageContext } from '../../shell/context.ts';
import { LISHI_STOCK } from '../../shell/storage-keys.ts';
import { SearchService, type HotStock, type MatchItem } from './search-service.ts';

/** The watchlist operations the screen uses. */
export type WatchlistPort = Pick<AccountService, 'getSelfStocks' | 'addSelfStock' | 'cutSelfStock'>;

export class SearchPage extends PageBase {
  searchShow = false;
  searchVal = '';
  searchStockList: MatchItem[] = [];
  hotStockList: HotStock[] = [];
  lishiStockList: MatchItem[] = [];
  zixuanStockList: WatchlistEntry[] = [];

  private readonly search: SearchService;
  private readonly watchlist: WatchlistPort;
  // Answers are applied only when newer than the last one that came back, so that a slow answer
  // to an older text never replaces the results of a newer one; clearing the text counts too.
  private matchSeq = 0;
  private answeredSeq = 0;

  constructor(ctx: PageContext, watchlist: WatchlistPort, search = new SearchService(ctx.gateway)) {
    super(ctx);
    this.watchlist = watchlist;
    this.search = search;
  }

  override created(): void {
    this.ctx.setTitle('股票搜索');
    this.dataReady(() => {
      if (this.appClick) {
        this.setTitle('', { navbar_type: 2 });
        this.addPoint({ behavior_key: 'pg_104', behavior_name: '股票搜索' });
      } else {
        this.setTitle('股票搜索');
      }
      void this.init();
    });
  }

  override mounted(): void {
    const bridge = this.ctx.bridge;
    bridge.register('go_to_search', (text) => this.onInput(typeof text === 'string' ? text : String(text ?? '')));
    bridge.onSearchContentChanged((text) => this.onInput(text));
    bridge.register('search_cancel', () => this.cancel());
    // Back from the detail screen in a browser: the page as it was left, so start again.
    this.ctx.onRestored(() => void this.init());
  }

  /**
   * Start sequence: run when the login data are ready, after each opened result and when the
   * page is shown again from the browser's cache. Outside the app the own field is emptied, so
   * the old results go too (they would hide the hot list and the history under an empty field);
   * in the app the results follow the host's search bar, which keeps its text.
   */
  async init(): Promise<void> {
    if (this.appClick) this.searchVal = '';
    else this.cancel();
    let answer: AccountReply<WatchlistEntry[]>;
    try {
      answer = await this.watchlist.getSelfStocks();
    } catch (e) {
      console.error('watchlist', e);
      return; // a read that fails outright stops the start sequence
    }
    const entries = isAccepted(answer) && Array.isArray(answer.data) ? answer.data : null;
    if (entries) this.zixuanStockList = entries.map((e) => ({ stock_code: e.stock_code, stock_name: e.stock_name }));
    const hasList = entries !== null;
    const history = this.readHistory();
    if (history) {
      if (hasList) for (const item of history) item.isHas = this.inWatchlist(item.DaiMa);
      this.lishiStockList = history;
    }
    await this.loadHotStocks();
  }

  async loadHotStocks(): Promise<void> {
    try {
      this.hotStockList = await this.search.hotStocks();
    } catch (e) {
      console.error('hot stocks', e);
    }
  }

  /** At most six hot stocks are shown. */
  get shownHotStocks(): HotStock[] {
    return this.hotStockList.slice(0, 6);
  }

  /** The input rule: for the own field on every change, and for the host's text events. */
  onInput(text: string): void {
    const input = String(text ?? '').trim();
    const seq = ++this.matchSeq;
    if (input === '') {
      this.answeredSeq = seq;
      this.searchShow = false;
      return;
    }
    this.search.match(input).then(
      (list) => this.applyMatch(seq, list),
      (e) => {
        if (seq > this.answeredSeq) this.answeredSeq = seq;
        console.error('match', e);
      },
    );
  }

  private applyMatch(seq: number, list: MatchItem[]): void {
    if (seq <= this.answeredSeq) return;
    this.answeredSeq = seq;
    if (list.length === 0) return; // an empty answer keeps the previous results
    for (const item of list) item.isHas = this.inWatchlist(item.DaiMa);
    this.searchStockList = list;
    this.searchShow = true;
  }

  /** The own field changed. */
  onFieldInput(text: string): void {
    this.searchVal = text;
    if (text === '') this.cancel();
    else this.onInput(text);
  }

  cancel(): void {
    this.answeredSeq = ++this.matchSeq;
    this.searchStockList = [];
    this.searchVal = '';
    this.searchShow = false;
  }

  /** A result opened: the history gains it (new at the end, known ones move to the front), then the detail opens. */
  openResult(item: MatchItem): void {
    const history = this.readHistory();
    let next: MatchItem[];
    if (!history) {
      next = [plain(item)];
    } else {
      const at = history.findIndex((h) => h.DaiMa === item.DaiMa);
      if (at < 0) next = [...history, plain(item)];
      else next = [history[at]!, ...history.slice(0, at), ...history.slice(at + 1)];
    }
    this.setStorage(LISHI_STOCK, next);
    this.nav.openStock(item.DaiMa);
    void this.init();
  }

  /** From the hot list or the history: the detail opens, the history stays as it is. */
  openCode(code: string): void {
    this.nav.openStock(code);
  }

  async toggle(item: MatchItem): Promise<void> {
    const adding = !item.isHas;
    let answer: AccountReply<unknown>;
    try {
      answer = adding
        ? await this.watchlist.addSelfStock({ stock_code: item.DaiMa, stock_name: item.MingCheng })
        : await this.watchlist.cutSelfStock({ stock_code: item.DaiMa });
    } catch (e) {
      console.error('watchlist change', e);
      return;
    }
    if (!isAccepted(answer)) return;
    item.isHas = adding;
    if (adding) this.zixuanStockList.push({ stock_code: item.DaiMa, stock_name: item.MingCheng });
    else this.zixuanStockList = this.zixuanStockList.filter((e) => e.stock_code !== item.DaiMa);
    for (const h of this.lishiStockList) if (h.DaiMa === item.DaiMa) h.isHas = adding;
    this.addPoint(
      adding
        ? { behavior_key: 'evt_15', behavior_name: '行情_加自选', content_id: item.DaiMa, title: item.MingCheng }
        : { behavior_key: 'evt_16', behavior_name: '行情_减自选', content_id: item.DaiMa, title: item.MingCheng },
    );
  }

  deleteHistory(): void {
    this.ctx.storage.clearStorage(LISHI_STOCK);
    this.lishiStockList = [];
  }

  private inWatchlist(code: string): boolean {
    return this.zixuanStockList.some((e) => e.stock_code === code);
  }

  private readHistory(): MatchItem[] | null {
    const stored = this.getStorage<unknown>(LISHI_STOCK);
    if (!Array.isArray(stored)) return null;
    return stored.filter((it): it is MatchItem => !!it && typeof it === 'object' && typeof (it as MatchItem).DaiMa === 'string');
  }
}

/** A match item as stored: its own fields, without the view's proxy. */
function plain(item: MatchItem): MatchItem {
  return JSON.parse(JSON.stringify(item)) as MatchItem;
}
