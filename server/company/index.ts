// The simulated company-data server: one entry point, `1.0/GetDivInfo`, answering a JSON list of
// rows by `page_type`. News, notices and research reports are generated from the market; the
// company-data kinds of the detail screen's information tabs answer an empty list for now, and
// a kind the screens never ask for is refused.
import type { FastifyInstance } from 'fastify';
import type { ServerPluginOptions } from '../context.ts';
import type { StockInfo } from '../market/universe.ts';
import { companyMarket } from './company-market.ts';
import { listItems, newsRow, noticeDocument, noticeRow, parseItemId, reportRow, type ItemKind } from './content.ts';

const LIST_KINDS: Record<string, { kind: ItemKind; plural: boolean }> = {
  GongSiXinWen: { kind: 'news', plural: false },
  GongSiGongGao: { kind: 'notice', plural: false },
  GongSiYanBao: { kind: 'report', plural: false },
  GongSiXinWenS: { kind: 'news', plural: true },
  GongSiGongGaoS: { kind: 'notice', plural: true },
  GongSiYanBaoS: { kind: 'report', plural: true },
};

/** Kinds the detail screen asks for that the market does not make yet: no rows. */
const NOT_YET_BUILT = new Set([
  'ZiJinLiuXiang', 'ZhongYaoZhiBiao', 'GongSiJianJie', 'GongSiGaoGuan', 'CaiWuFenXi', 'GuBenGuDong',
  'GuDongRenShu', 'GuBenGuDongSDGD', 'GuBenGuDongSDLTGD', 'FenHongKuoGu', 'LongHuBangDan',
]);

const MAX_CODES = 200;
const MAX_COUNT = 50;

function positiveInt(text: unknown, fallback: number, max: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
}

export default async function companyServer(app: FastifyInstance, opts: ServerPluginOptions): Promise<void> {
  const m = companyMarket(opts.ctx);

  app.get('/1.0/getdivinfo', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    const type = q.page_type ?? '';
    if (type === 'XinWenXiangQing' || type === 'YanBaoXiangQing') {
      const kind: ItemKind = type === 'XinWenXiangQing' ? 'news' : 'report';
      const ref = parseItemId(m, String(q.id ?? ''), kind);
      if (!ref) return [];
      return [kind === 'news' ? newsRow(m, ref) : reportRow(m, ref)];
    }
    const list = Object.hasOwn(LIST_KINDS, type) ? LIST_KINDS[type] : undefined;
    if (!list) {
      if (NOT_YET_BUILT.has(type)) return [];
      // An empty list would read as "no rows" and hide a misspelt kind.
      return reply.code(400).send({ code: 1, msg: type ? `unknown page_type "${type}"` : 'page_type is missing' });
    }
    const codes = String(q.code ?? '').split(',').map((c) => c.trim()).filter(Boolean);
    const stocks: StockInfo[] = [];
    for (const six of (list.plural ? codes : codes.slice(0, 1)).slice(0, MAX_CODES)) {
      const s = m.stockBySix(six);
      if (s && !stocks.includes(s)) stocks.push(s);
    }
    if (stocks.length === 0) return [];
    const start = positiveInt(q.start, 1, 100_000);
    const count = positiveInt(q.count, 10, MAX_COUNT);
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
    const ref = id ? parseItemId(m, id, 'notice') : undefined;
    if (!ref) return reply.code(404).type('text/plain; charset=utf-8').send('未找到该公告');
    return reply.type('text/html; charset=utf-8').send(noticeDocument(m, ref));
  });
}
