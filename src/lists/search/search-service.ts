// The quote server's match and hot-stock services, through the gateway's quote routing.
import type { HttpGateway } from '../../shell/gateway.ts';

/** One entry of the match answer; other fields of the answer are kept as they came. */
export interface MatchItem {
  DaiMa: string;
  MingCheng: string;
  isHas?: boolean;
  [field: string]: unknown;
}

export interface HotStock {
  name: string;
  code: string;
}

export const HOT_STOCKS_FAILED = '热门个股获取失败！';

export class SearchService {
  private readonly gateway: HttpGateway;
  constructor(gateway: HttpGateway) {
    this.gateway = gateway;
  }

  /** Matches for a text; an answer without the list, or a status other than 200, is an empty list. */
  async match(input: string): Promise<MatchItem[]> {
    const res = await this.gateway.get('v4/api/kbspirit', { type: '0', market: 'SZ,SH,BK', count: '10', output: 'json', input, host: 'hqapi' });
    if (res.status !== 200) return [];
    const body = res.data as { Data?: { RepDataJianPanBaoShuChu?: { JieGuo?: { ShuJu?: unknown }[] }[] } } | null;
    const list = body?.Data?.RepDataJianPanBaoShuChu?.[0]?.JieGuo?.[0]?.ShuJu;
    if (!Array.isArray(list)) return [];
    return list.filter((it): it is MatchItem => !!it && typeof it === 'object' && typeof it.DaiMa === 'string');
  }

  /** Hot stocks: every key containing "MaxupCode" holds a code, its name the key with "Name" for the first "Code". */
  async hotStocks(): Promise<HotStock[]> {
    const res = await this.gateway.get('v4/api/jsfw/hotstock', { output: 'json', host: 'hqapi' });
    if (res.status !== 200) throw new Error(HOT_STOCKS_FAILED);
    return hotStocksOf(res.data);
  }
}

export function hotStocksOf(body: unknown): HotStock[] {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return [];
  const record = body as Record<string, unknown>;
  const out: HotStock[] = [];
  for (const key of Object.keys(record)) {
    if (!key.includes('MaxupCode')) continue;
    out.push({ name: String(record[key.replace('Code', 'Name')] ?? ''), code: String(record[key] ?? '') });
  }
  return out;
}

/** The code as shown: the six characters after the market prefix, a plate's whole code after "BK". */
export function filterCode(code: string): string {
  const text = String(code ?? '');
  // Plate codes are longer than six digits ("BKHY00401"): all of it after "BK".
  return text.startsWith('BK') ? text.slice(2) : text.slice(2, 8);
}
