// Data access to the account/API server (watchlist, indicator permission groups), the
// company-data server (`GetDivInfo`) and the trading-calendar server, all through the gateway.
import type { GatewayResponse, HttpGateway } from './gateway.ts';
import type { SecurityCode } from './quote-types.ts';

export const FETCH_FAILED = '数据获取失败！';

export interface WatchlistEntry {
  stock_code: SecurityCode;
  stock_name: string;
}

/** An indicator permission group; `GroupKey` is an indicator value in upper or lower case. */
export interface PermissionGroup {
  GroupKey: string;
  [field: string]: unknown;
}

/** An account-server answer: `code` 0 means success. */
export interface AccountAnswer<T> {
  code?: number;
  msg?: string;
  data?: T;
}

/**
 * What an account call resolves to: the answer record, or an empty list when the status was not
 * 200 (which callers take, like any `code` other than 0, as a refusal).
 */
export type AccountReply<T> = AccountAnswer<T> | never[];

export type JbmPageType =
  | 'XinWenXiangQing' | 'YanBaoXiangQing'
  | 'GongSiXinWen' | 'GongSiGongGao' | 'GongSiYanBao'
  | 'GongSiXinWenS' | 'GongSiGongGaoS' | 'GongSiYanBaoS'
  | 'ZiJinLiuXiang' | 'ZhongYaoZhiBiao' | 'GongSiJianJie' | 'GongSiGaoGuan' | 'CaiWuFenXi'
  | 'GuBenGuDong' | 'GuDongRenShu' | 'GuBenGuDongSDGD' | 'GuBenGuDongSDLTGD'
  | 'FenHongKuoGu' | 'LongHuBangDan';

/** Company-data request record; `code` is the six-digit code (several joined by "," for the plural kinds). */
export interface JbmRequest {
  page_type: JbmPageType;
  code?: string;
  id?: string | number;
  start?: number;
  count?: number;
  cwtype?: 'income' | 'bala' | 'cash';
}

/** Whether an account reply is a success (`code` 0). */
export function isAccepted<T>(reply: AccountReply<T> | undefined): reply is AccountAnswer<T> & { code: 0 } {
  return !!reply && !Array.isArray(reply) && typeof reply === 'object' && reply.code === 0;
}

/** Whether a security is among the entries of an accepted watchlist answer. */
export function isInWatchlist(entries: unknown, code: SecurityCode): boolean {
  return Array.isArray(entries) && entries.some((e) => !!e && typeof e === 'object' && (e as WatchlistEntry).stock_code === code);
}

function accountReply<T>(res: GatewayResponse): AccountReply<T> {
  if (res.status !== 200) return [];
  // A body that is not a record carries no `code`: the caller sees a refusal.
  return res.data && typeof res.data === 'object' && !Array.isArray(res.data) ? (res.data as AccountAnswer<T>) : {};
}

function checked(res: GatewayResponse): GatewayResponse {
  if (res.status !== 200) throw new Error(FETCH_FAILED);
  return res;
}

export class AccountService {
  private readonly gateway: Pick<HttpGateway, 'get' | 'post'>;

  constructor(gateway: Pick<HttpGateway, 'get' | 'post'>) {
    this.gateway = gateway;
  }

  async getSelfStocks(): Promise<AccountReply<WatchlistEntry[]>> {
    return accountReply(await this.gateway.get('/api/v2/app_stock_selection/my_stock'));
  }

  async addSelfStock(entry: WatchlistEntry): Promise<AccountReply<unknown>> {
    const body = { stock_code: entry.stock_code, stock_name: entry.stock_name };
    return accountReply(await this.gateway.post('/api/v2/app_stock_selection/my_stock', body));
  }

  async cutSelfStock(entry: Pick<WatchlistEntry, 'stock_code'>): Promise<AccountReply<unknown>> {
    return accountReply(await this.gateway.post('/api/v2/app_stock_selection/my_stock/delete', { stock_code: entry.stock_code }));
  }

  /** "/all": the groups offered; "": the groups the user holds. */
  async getTarget(suffix: '/all' | ''): Promise<AccountReply<PermissionGroup[]>> {
    return accountReply(await this.gateway.get('/api/v9/index' + suffix));
  }

  /** Rows of one company-data kind; a body that is not a list gives no rows. */
  async getJbmInfo<Row = Record<string, unknown>>(record: JbmRequest): Promise<Row[]> {
    const res = checked(await this.gateway.get('1.0/GetDivInfo', { ...record, host: 'newapi' }));
    return Array.isArray(res.data) ? (res.data as Row[]) : [];
  }

  /** Whether the day ("yyyy-mm-dd") is a trading day. */
  async getNowTradeData(day: string): Promise<boolean> {
    const res = checked(await this.gateway.get('is_trading_day?natural_day=' + day, { host: 'trade' }));
    return res.data === true || (typeof res.data === 'string' && res.data.trim() === 'true');
  }

  /** The trading days before today as "yyyy-mm-dd" texts joined by ",". */
  async tradingDay(count: number): Promise<string> {
    const res = checked(await this.gateway.get('/previous_trading_day_list/' + count, { host: 'trade' }));
    return typeof res.data === 'string' ? res.data : Array.isArray(res.data) ? res.data.join(',') : '';
  }
}
