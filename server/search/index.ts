// The quote server's search services: the match service (`v4/api/kbspirit`) and hot stocks
// (`v4/api/jsfw/hotstock`). Mounted beside the quote routes under the quote server's prefix.
import type { FastifyInstance } from 'fastify';
import type { ServerPluginOptions } from '../context.ts';
import { INDEX_LEIXING, type Security } from '../market/universe.ts';
import type { Market } from '../market/index.ts';
import { matchSecurities } from './match.ts';

const LEIXING: Record<Security['kind'], number> = { stock: 1, fund: 3, index: INDEX_LEIXING, plate: 6 };

export function matchAnswer(items: Security[]): unknown {
  return {
    Data: {
      RepDataJianPanBaoShuChu: [
        {
          GuanJianZi: '',
          JieGuo: [
            {
              LeiXing: 0,
              ShuJu: items.map((s) => ({
                DaiMa: s.code,
                MingCheng: s.name,
                PinYin: s.abbr,
                ShiChang: s.code.slice(0, 2),
                LeiXing: LEIXING[s.kind],
              })),
            },
          ],
        },
      ],
    },
  };
}

export const HOT_COUNT = 10;

/** The day's strongest risers among the stocks (not funds) at the instant shown. */
export function hotStocks(market: Market, count = HOT_COUNT): { code: string; name: string }[] {
  const stocks = market.universe.stocks.filter((s) => s.kind === 'stock');
  const rows = market.snapshots(stocks.map((s) => s.code));
  const ranked: { code: string; name: string; change: number; amount: number }[] = [];
  rows.forEach((row, i) => {
    if (!row) return;
    const change = Number(row.ZhangFu ?? 0);
    const amount = Number(row.ChengJiaoE ?? 0);
    if (amount > 0) ranked.push({ code: stocks[i]!.code, name: stocks[i]!.name, change, amount });
  });
  ranked.sort((a, b) => b.change - a.change || b.amount - a.amount || (a.code < b.code ? -1 : 1));
  return ranked.slice(0, count).map(({ code, name }) => ({ code, name }));
}

/** The hot-stock answer: "MaxupCode<n>" keys with their "MaxupName<n>" twins, and the time of the list. */
export function hotStockAnswer(market: Market): Record<string, string> {
  const body: Record<string, string> = { ShiJian: String(market.now().date) };
  hotStocks(market).forEach((s, i) => {
    body[`MaxupCode${i + 1}`] = s.code;
    body[`MaxupName${i + 1}`] = s.name;
  });
  return body;
}

export default async function searchServer(app: FastifyInstance, opts: ServerPluginOptions): Promise<void> {
  const market = opts.ctx.market;
  const u = () => market.universe;
  // Only what is listed on the day shown can be found (and then opened).
  let listed: { day: number; all: Security[] } | null = null;
  const listedNow = (): Security[] => {
    const day = market.now().day;
    if (listed?.day !== day) listed = { day, all: u().all.filter((s) => market.exists(s, day)) };
    return listed.all;
  };
  // The list changes with the minute; one computation per minute shown is enough.
  let hot: { key: string; body: Record<string, string> } | undefined;

  app.get('/v4/api/jsfw/hotstock', async () => {
    const now = market.now();
    const key = `${now.day}:${now.slot}`;
    if (hot?.key !== key) hot = { key, body: hotStockAnswer(market) };
    return hot.body;
  });

  app.get('/v4/api/kbspirit', async (req) => {
    const q = req.query as Record<string, string | undefined>;
    const input = String(q.input ?? '').slice(0, 32);
    const count = Math.min(50, Math.max(0, Math.floor(Number(q.count ?? 10)) || 0));
    const markets = new Set(String(q.market ?? 'SZ,SH,BK').split(',').map((m) => m.trim().toUpperCase()).filter(Boolean));
    return matchAnswer(matchSecurities(listedNow(), input, count, markets));
  });
}
