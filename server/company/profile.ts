// A stock's company profile and executives, from its listing, industry and region.
import type { StockInfo } from '../market/index.ts';
import { draw, personName, pick, tradingDayText, type CompanyContext, type CompanyRow } from './company-data.ts';

const ROADS = ['人民路', '解放路', '中山路', '建设大道', '科技园路', '滨江路', '长江路', '新华路'];
const POSTS = ['董事长', '总经理', '董事会秘书', '财务总监', '副总经理', '副总经理', '独立董事', '独立董事', '独立董事', '监事会主席', '职工监事'];

/** The company's name: the short name without its ST mark. */
export function companyName(stock: StockInfo): string {
  return `${stock.name.replace(/^\*?ST/, '')}股份有限公司`;
}

export function profileRows(ctx: CompanyContext, stock: StockInfo): CompanyRow[] {
  const families = ctx.market.universe.families;
  const region = families.region[stock.region]!.name.replace(/板块$/, '');
  return [{
    CNAME: companyName(stock),
    SNAME: stock.name,
    LIST_DATE: tradingDayText(stock.listIdx),
    ISS_PRC: stock.issuePrice / 10000,
    CF_INDU_NAME: families.industry[stock.industry]!.name,
    LEG_PERSON: personName(ctx, stock, 0),
    BOARD_SECTRY: personName(ctx, stock, 2),
    EMAIL: `ir${stock.code.slice(2)}@example.com`,
    REGI_ADDR: `${region}${pick(ROADS, draw(ctx, stock, 70, 0))}${1 + Math.floor(draw(ctx, stock, 71, 0) * 300)}号`,
  }];
}

/** The executives; the chairman and the board secretary are those of the profile. */
export function executiveRows(ctx: CompanyContext, stock: StockInfo): CompanyRow[] {
  return POSTS.map((post, slot) => {
    const independent = post === '独立董事';
    const holds = !independent && draw(ctx, stock, 72, slot) < 0.6;
    return {
      INDI_NAME: personName(ctx, stock, slot),
      POST_DISC: post,
      END_SHR: holds ? Math.round((stock.totalShares0 * 0.002 * draw(ctx, stock, 73, slot)) / 100) * 100 : null,
      // Pay in 10 000 yuan; some are not disclosed.
      RWD: draw(ctx, stock, 74, slot) < 0.15 ? null : Number(((independent ? 8 : 40) + (independent ? 10 : 160) * draw(ctx, stock, 75, slot)).toFixed(1)),
    };
  });
}
