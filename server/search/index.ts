// The quote server's search services: the match service (`v4/api/kbspirit`) and hot stocks
// (`v4/api/jsfw/hotstock`). Mounted beside the quote routes under the quote server's prefix.
import type { FastifyInstance } from 'fastify';
import type { ServerPluginOptions } from '../context.ts';
import { buildUniverse, INDEX_LEIXING, type Security, type Universe } from '../market/universe.ts';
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

export default async function searchServer(app: FastifyInstance, opts: ServerPluginOptions): Promise<void> {
  const view = opts.ctx.market as unknown as { universe?: Universe };
  let universe: Universe | undefined;
  const u = (): Universe => (universe ??= view.universe ?? buildUniverse(opts.ctx.config.simSeed));

  app.get('/v4/api/kbspirit', async (req) => {
    const q = req.query as Record<string, string | undefined>;
    const input = String(q.input ?? '').slice(0, 32);
    const count = Math.min(50, Math.max(0, Math.floor(Number(q.count ?? 10)) || 0));
    const markets = new Set(String(q.market ?? 'SZ,SH,BK').split(',').map((m) => m.trim().toUpperCase()).filter(Boolean));
    return matchAnswer(matchSecurities(u().all, input, count, markets));
  });
}
