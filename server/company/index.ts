// The simulated company-data server: one entry point, `1.0/GetDivInfo`, answering a JSON list of
// rows by `page_type`. News, notices and research reports, and the company data of the detail
// screen's information tabs, are generated from the market; a kind the screens never ask for is
// refused.
import type { FastifyInstance } from 'fastify';
import type { ServerPluginOptions } from '../context.ts';
import type { StockInfo } from '../market/universe.ts';
import { capitalFlowRows } from './capital-flow.ts';
import { hasCompanyData, type CompanyContext, type CompanyRow } from './company-data.ts';
import { companyMarket } from './company-market.ts';
import { listItems, newsRow, noticeDocument, noticeRow, parseItemId, reportRow, type ItemKind } from './content.ts';
import { dividendRows } from './dividends.ts';
import { dragonTigerRows } from './dragon-tiger.ts';
import { keyFigureRows } from './key-figures.ts';
import { executiveRows, profileRows } from './profile.ts';
import { statementRows } from './reports.ts';
import { holderCountRows, shareCapitalRows, topHolderRows } from './share-capital.ts';

/**
 * The codes with a plural flag read `code` as a comma-separated list and merge the items of those
 * stocks. The others look at the first code and ignore the rest.
 */
const LIST_KINDS: Record<string, { kind: ItemKind; plural: boolean }> = {
  GongSiXinWen: { kind: 'news', plural: false },
  GongSiGongGao: { kind: 'notice', plural: false },
  GongSiYanBao: { kind: 'report', plural: false },
  GongSiXinWenS: { kind: 'news', plural: true },
  GongSiGongGaoS: { kind: 'notice', plural: true },
  GongSiYanBaoS: { kind: 'report', plural: true },
};

type Query = Record<string, string | undefined>;

/** The company-data kinds of one stock. */
const COMPANY_KINDS: Record<string, (ctx: CompanyContext, stock: StockInfo, q: Query) => CompanyRow[]> = {
  ZiJinLiuXiang: capitalFlowRows,
  ZhongYaoZhiBiao: keyFigureRows,
  GongSiJianJie: profileRows,
  GongSiGaoGuan: executiveRows,
  // Without a `cwtype` the main figures are answered. An unrecognised `cwtype` gives an empty
  // list, unlike an unknown `page_type`, which is refused with a 400.
  CaiWuFenXi: (ctx, stock, q) => {
    const kind = q.cwtype === undefined || q.cwtype === '' ? 'main' : q.cwtype;
    return kind === 'main' || kind === 'income' || kind === 'bala' || kind === 'cash' ? statementRows(ctx, stock, kind) : [];
  },
  GuBenGuDong: shareCapitalRows,
  GuDongRenShu: holderCountRows,
  GuBenGuDongSDGD: (ctx, stock) => topHolderRows(ctx, stock, false),
  GuBenGuDongSDLTGD: (ctx, stock) => topHolderRows(ctx, stock, true),
  FenHongKuoGu: dividendRows,
  // A request with start=3 and count=80 has its count cut to 50 and gets rows 3 to 52 at most.
  LongHuBangDan: (ctx, stock, q) => dragonTigerRows(ctx, stock, positiveInt(q.start, 1, 100_000), positiveInt(q.count, 20, MAX_COUNT)),
};

/**
 * The cut at MAX_CODES comes before unknown and repeated codes are dropped, so those use up places
 * too.
 */
const MAX_CODES = 200;
const MAX_COUNT = 50;

/**
 * Text that is no whole number of at least 1 ("0", "-3", "2.5", "abc" or a missing value) gives
 * the fallback, while a number above `max` is cut to `max`. With fallback 20 and max 50, "80"
 * becomes 50 and "0" becomes 20.
 */
function positiveInt(text: unknown, fallback: number, max: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
}

/**
 * The page type is tried as a single article or report first, then as an item list, then as
 * company data of one stock. Whatever is left ends in the 400 answer.
 */
export default async function companyServer(app: FastifyInstance, opts: ServerPluginOptions): Promise<void> {
  const m = companyMarket(opts.ctx);
  const ctx: CompanyContext = { seed: opts.ctx.config.simSeed, market: opts.ctx.market };

  app.get('/1.0/getdivinfo', async (req, reply) => {
    const q = req.query as Query;
    const type = q.page_type ?? '';
    if (type === 'XinWenXiangQing' || type === 'YanBaoXiangQing') {
      const kind: ItemKind = type === 'XinWenXiangQing' ? 'news' : 'report';
      // The id must carry the digit of the requested kind and name an item already published, so a
      // report's id asked for as news finds nothing, and neither does an item due later today.
      const ref = parseItemId(m, String(q.id ?? ''), kind);
      if (!ref) return [];
      return [kind === 'news' ? newsRow(m, ref) : reportRow(m, ref)];
    }
    // The own-property test keeps names that every object inherits, such as "constructor", from
    // being taken for a kind.
    const list = Object.hasOwn(LIST_KINDS, type) ? LIST_KINDS[type] : undefined;
    if (!list) {
      if (Object.hasOwn(COMPANY_KINDS, type)) {
        const stock = m.stockBySix(String(q.code ?? '').trim());
        return hasCompanyData(ctx, stock) ? COMPANY_KINDS[type]!(ctx, stock, q) : [];
      }
      // An empty list would read as "no rows" and hide a misspelt kind.
      return reply.code(400).send({ code: 1, msg: type ? `unknown page_type "${type}"` : 'page_type is missing' });
    }
    const codes = String(q.code ?? '').split(',').map((c) => c.trim()).filter(Boolean);
    const stocks: StockInfo[] = [];
    for (const six of (list.plural ? codes : codes.slice(0, 1)).slice(0, MAX_CODES)) {
      const s = m.stockBySix(six);
      // A stock listed twice would have its items twice in the merged list. Comparing by identity
      // is enough, because the lookup returns the same object for the same code.
      if (s && !stocks.includes(s)) stocks.push(s);
    }
    if (stocks.length === 0) return [];
    const start = positiveInt(q.start, 1, 100_000);
    const count = positiveInt(q.count, 10, MAX_COUNT);
    // Paging runs over the merged list: start=21 and count=10 make `listItems` gather at least 30
    // items, if there are that many, and return the 21st to the 30th.
    const refs = listItems(m, stocks, list.kind, start, count);
    const row = list.kind === 'news' ? newsRow : list.kind === 'notice' ? noticeRow : reportRow;
    return refs.map((r) => row(m, r));
  });
}

/** The company-document store: notice documents by route. */
export async function documentStore(app: FastifyInstance, opts: ServerPluginOptions): Promise<void> {
  const m = companyMarket(opts.ctx);
  // Routes arrive as notice/CN_DISC/<id>.html (the app lower-cases /sim/ paths).
  app.get('/notice/cn_disc/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file;
    const id = /^(\d{12})\.html$/.exec(file)?.[1];
    // The id alone rebuilds the notice: 200042012340 reads as kind 2, stock 42, trading day 1234,
    // item 0. A notice whose minute has not come yet is answered with 404, like an unknown one.
    const ref = id ? parseItemId(m, id, 'notice') : undefined;
    if (!ref) return reply.code(404).type('text/plain; charset=utf-8').send('未找到该公告');
    return reply.type('text/html; charset=utf-8').send(noticeDocument(m, ref));
  });
}
