// "ZhongYaoZhiBiao": the newest report's earnings and revenue with the share counts and net
// assets of the day shown (row 0), and the newest dividend plan (row 1).
import type { StockInfo } from '../market/index.ts';
import { dateText, yuan, type CompanyContext, type CompanyRow } from './company-data.ts';
import { latestDividend } from './dividends.ts';
import { latestReport } from './reports.ts';
import { shareCounts } from './share-capital.ts';

export function keyFigureRows(ctx: CompanyContext, stock: StockInfo): CompanyRow[] {
  const { total, float } = shareCounts(ctx, stock);
  const latest = latestReport(ctx, stock);
  return [
    {
      F111001: latest ? latest.figures.eps : null,
      // Net assets per share is the quote's `MeiGuJingZiChan`.
      JZC: yuan(stock.bvps * total),
      TOTAL: total,
      JLR: latest ? latest.figures.profit : null,
      FL_SHR: float,
      YYSR: latest ? latest.figures.revenue : null,
      RPT_DATE: latest ? dateText(latest.report.end) : null,
    },
    latestDividend(ctx, stock),
  ];
}
