// The quote server's screener selection (`v5t/api/targ_signal/cjdd`): the selected codes of a
// trading day as one comma-joined text, ready for the quote request. A day not yet published, a
// day that is no trading day and a malformed date answer an empty selection.
import type { FastifyInstance } from 'fastify';
import type { ServerPluginOptions } from '../context.ts';
import { dayIndex } from '../market/index.ts';
import { Selections } from './selection.ts';

/** The day index of a "yyyy-mm-dd" text, or -1. */
export function dateDay(text: string | undefined): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(text ?? '').trim());
  return m ? dayIndex(Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3])) : -1;
}

export default async function screenerServer(app: FastifyInstance, opts: ServerPluginOptions): Promise<void> {
  const selections = new Selections(opts.ctx.market);
  app.get('/v5t/api/targ_signal/cjdd', async (req) => {
    const day = dateDay((req.query as Record<string, string | undefined>).date);
    const codes = day >= 0 && day <= selections.newestDay() ? selections.of(day) : [];
    return { code: 0, msg: '', data: codes.join(',') };
  });
}
