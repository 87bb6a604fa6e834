// The company-data server's news, notices and research reports, generated per stock and day
// from the seed: every item can be rebuilt from its id alone, so nothing is kept in memory.
import { hash3, hash4 } from '../market/rng.ts';
import { TRADING_DAYS, pad2 } from '../market/calendar.ts';
import type { StockInfo } from '../market/universe.ts';

/** What the generator needs of the market: the stock's daily change, in percent. */
export interface CompanyMarket {
  stockBySix(six: string): StockInfo | undefined;
  stockById(id: number): StockInfo | undefined;
  /** Change in percent of a stock over a closed session (by trading-day index), or undefined before its listing. */
  dayChange(stock: StockInfo, dayIdx: number): number | undefined;
  industryName(stock: StockInfo): string;
  /** Trading-day index of the market's current session, and the minute of day (market time) now. */
  today(): { dayIdx: number; minuteOfDay: number };
  seed: number;
}

export type ItemKind = 'news' | 'notice' | 'report';
const KIND_NO: Record<ItemKind, number> = { news: 1, notice: 2, report: 3 };

/** How many items of a kind a stock has on a trading day (0 to 2). */
function itemsOn(m: CompanyMarket, stock: StockInfo, dayIdx: number, kind: ItemKind): number {
  const h = hash4(m.seed, stock.id, dayIdx, KIND_NO[kind]);
  const chance = kind === 'news' ? 0.22 : kind === 'notice' ? 0.12 : 0.05;
  const u = (h & 0xffff) / 0x10000;
  if (u >= chance) return 0;
  return u < chance * 0.25 ? 2 : 1;
}

/** Minute of day (market time) at which item k of a day appears. */
function minuteOf(m: CompanyMarket, stock: StockInfo, dayIdx: number, kind: ItemKind, k: number): number {
  const h = hash4(m.seed ^ 0x5bd1e995, stock.id, dayIdx * 4 + k, KIND_NO[kind]);
  // Notices come out in the evening or early morning, news and reports during the day.
  if (kind === 'notice') return (h % 2 ? 17 * 60 : 7 * 60) + (h >>> 8) % 120;
  return 8 * 60 + (h >>> 8) % (10 * 60);
}

export interface ItemRef {
  kind: ItemKind;
  stock: StockInfo;
  dayIdx: number;
  k: number;
  minute: number;
}

/** Item id: kind digit, stock id (5 digits), trading-day index (5 digits), item number. */
export function itemId(ref: ItemRef): string {
  return `${KIND_NO[ref.kind]}${String(ref.stock.id).padStart(5, '0')}${String(ref.dayIdx).padStart(5, '0')}${ref.k}`;
}

export function parseItemId(m: CompanyMarket, id: string, kind: ItemKind): ItemRef | undefined {
  if (!/^\d{12}$/.test(id) || Number(id[0]) !== KIND_NO[kind]) return undefined;
  const stock = m.stockById(Number(id.slice(1, 6)));
  const dayIdx = Number(id.slice(6, 11));
  const k = Number(id[11]);
  if (!stock || dayIdx >= TRADING_DAYS.length) return undefined;
  if (k >= itemsOn(m, stock, dayIdx, kind)) return undefined;
  const ref: ItemRef = { kind, stock, dayIdx, k, minute: minuteOf(m, stock, dayIdx, kind, k) };
  return published(m, ref) ? ref : undefined;
}

function published(m: CompanyMarket, ref: ItemRef): boolean {
  if (ref.dayIdx < ref.stock.listIdx) return false;
  const { dayIdx, minuteOfDay } = m.today();
  return ref.dayIdx < dayIdx || (ref.dayIdx === dayIdx && ref.minute <= minuteOfDay);
}

/** Items of a kind for some stocks, newest first, from `start` (1-based) for `count` rows. */
export function listItems(m: CompanyMarket, stocks: StockInfo[], kind: ItemKind, start: number, count: number): ItemRef[] {
  const out: ItemRef[] = [];
  const want = start - 1 + count;
  const { dayIdx: today } = m.today();
  // Walk back day by day until enough items are found (or the stocks' listings are passed).
  const oldest = Math.min(...stocks.map((s) => s.listIdx));
  for (let d = today; d >= oldest && d >= 0 && out.length < want; d--) {
    const day: ItemRef[] = [];
    for (const stock of stocks) {
      const n = itemsOn(m, stock, d, kind);
      for (let k = 0; k < n; k++) {
        const ref: ItemRef = { kind, stock, dayIdx: d, k, minute: minuteOf(m, stock, d, kind, k) };
        if (published(m, ref)) day.push(ref);
      }
    }
    day.sort((a, b) => b.minute - a.minute || b.stock.id - a.stock.id || b.k - a.k);
    out.push(...day);
    if (today - d > 4000) break;
  }
  return out.slice(start - 1, want);
}

export function dayText(dayIdx: number): string {
  const d = TRADING_DAYS[dayIdx]!;
  return `${Math.floor(d / 10000)}-${pad2(Math.floor(d / 100) % 100)}-${pad2(d % 100)}`;
}

export function timeText(ref: ItemRef): string {
  return `${dayText(ref.dayIdx)} ${pad2(Math.floor(ref.minute / 60))}:${pad2(ref.minute % 60)}:00`;
}

const pick = <T>(list: readonly T[], h: number): T => list[h % list.length]!;

/** The market closes at 15:00: an item published later speaks of that day's session. */
const CLOSE_MINUTE = 15 * 60;

/**
 * The last closed session when an item came out (its own day after the close, else the trading
 * day before): what it says of the stock is known then and never changes afterwards.
 */
export function sessionOf(ref: ItemRef): number {
  return ref.minute >= CLOSE_MINUTE ? ref.dayIdx : ref.dayIdx - 1;
}

// Sources and authors are the simulator's own: simulated items never speak for real newspapers,
// brokers or people.
const STEMS = ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸'];
const MEDIA = ['模拟财经', '模拟证券报', '模拟市场快讯', '模拟经济观察'];
const REPORTERS = STEMS.slice(0, 8).map((s) => `模拟记者${s}`);
const BROKERS = STEMS.map((s) => `模拟证券${s}`);
const ANALYSTS = STEMS.map((s) => `模拟分析师${s}`);
const RATINGS = ['买入', '增持', '买入', '推荐', '中性', '增持'];

function newsTitle(m: CompanyMarket, ref: ItemRef, change: number | undefined, h: number): string {
  const name = ref.stock.name;
  if (change !== undefined && Math.abs(change) >= 5) {
    return change > 0
      ? pick([`${name}盘中大涨${change.toFixed(2)}%，${m.industryName(ref.stock)}板块走强`, `${name}放量上攻，收涨${change.toFixed(2)}%`, `资金抢筹${name}，股价涨${change.toFixed(2)}%`], h)
      : pick([`${name}跌${Math.abs(change).toFixed(2)}%，${m.industryName(ref.stock)}板块回调`, `${name}低开低走，收跌${Math.abs(change).toFixed(2)}%`], h);
  }
  return pick([
    `${name}：前三季度经营稳健，主营业务持续增长`,
    `${name}接受机构调研，回应产能与订单情况`,
    `${name}获北向资金增持，持股比例升至年内新高`,
    `${m.industryName(ref.stock)}行业景气回升，${name}有望受益`,
    `${name}召开业绩说明会，管理层谈未来发展规划`,
    `${name}披露投资者关系活动记录表`,
  ], h);
}

/** A news article row as the article kind answers it. */
export function newsRow(m: CompanyMarket, ref: ItemRef): Record<string, unknown> {
  const h = hash3(m.seed, ref.stock.id * 31 + ref.k, ref.dayIdx);
  const session = sessionOf(ref);
  const change = m.dayChange(ref.stock, session);
  const title = newsTitle(m, ref, change, h);
  const media = pick(MEDIA, h >>> 3);
  const paragraphs = [
    `${session >= 0 ? dayText(session) : dayText(ref.dayIdx)}，${ref.stock.name}（${ref.stock.code.slice(2)}）${change === undefined ? '受到市场关注' : change >= 0 ? `股价上涨${change.toFixed(2)}%` : `股价下跌${Math.abs(change).toFixed(2)}%`}。${m.industryName(ref.stock)}板块当日${(h >>> 5) % 2 ? '整体表现活跃' : '分化明显'}，市场成交${(h >>> 6) % 2 ? '较前一交易日有所放大' : '略有萎缩'}。`,
    `公司相关负责人表示，${pick(['将继续聚焦主业，稳步推进产能建设', '今年以来订单饱满，生产经营一切正常', '研发投入保持较高水平，新产品陆续进入市场', '将通过现金分红等方式持续回报投资者'], h >>> 7)}。`,
    `分析人士认为，${pick(['行业需求回暖叠加成本下降，相关公司盈利有望改善', '短期股价波动较大，投资者应关注基本面变化', '板块估值处于历史较低水平，中长期配置价值显现'], h >>> 9)}。`,
  ];
  // Some bodies carry links, pictures and markup from the source that must not run on the page.
  const extra = (h >>> 11) % 5 === 0
    ? `<p>更多内容请见<a href="javascript:alert('x')">公司公告</a>，或访问<a href="https://example.com/ir" target="_blank">投资者关系网站</a>。</p><img src="/cdn/images/none.png" onerror="window.__articleHacked=true" alt=""><script>window.__articleHacked=true</script>`
    : '';
  return {
    GUID: itemId(ref),
    TITLE_MAIN: title,
    AUTOR: (h >>> 13) % 4 === 0 ? '' : `${media} ${pick(REPORTERS, h >>> 15)}`,
    DECLAREDATE: timeText(ref),
    MEDIA_NAME: media,
    HTML_TXT: paragraphs.map((p) => `<p>${p}</p>`).join('') + extra,
  };
}

/** A notice row; its route leads to a document of the document store. */
export function noticeRow(m: CompanyMarket, ref: ItemRef): Record<string, unknown> {
  const h = hash3(m.seed ^ 0x1234567, ref.stock.id * 31 + ref.k, ref.dayIdx);
  const title = pick([
    '关于召开临时股东大会的通知', '董事会决议公告', '关于股东减持股份计划的公告', '关于回购公司股份的进展公告',
    '关于获得政府补助的公告', '年度业绩预告', '关于对外投资的公告', '关于董事、高级管理人员变动的公告',
  ], h);
  return {
    ID: itemId(ref),
    TITLE: `${ref.stock.name}：${title}`,
    DECLAREDATE: timeText(ref),
    ACCE_ROUTE: `\\notice\\CN_DISC${itemId(ref)}.html`,
  };
}

export function reportRow(m: CompanyMarket, ref: ItemRef): Record<string, unknown> {
  const h = hash3(m.seed ^ 0x7654321, ref.stock.id * 31 + ref.k, ref.dayIdx);
  const broker = pick(BROKERS, h);
  const rating = pick(RATINGS, h >>> 4);
  const change = m.dayChange(ref.stock, sessionOf(ref)) ?? 0;
  const base = 10 + ((h >>> 8) % 900) / 10;
  const expect = (h >>> 6) % 3 === 0 ? '' : (base * (1.15 + ((h >>> 10) % 20) / 100)).toFixed(2);
  const industry = m.industryName(ref.stock);
  const title = pick([
    `${ref.stock.name}（${ref.stock.code.slice(2)}）：业绩稳健增长，龙头地位稳固`,
    `${ref.stock.name}：新品放量在即，盈利能力有望提升`,
    `${ref.stock.name}：${industry}景气上行，公司充分受益`,
    `${ref.stock.name}：经营拐点已现，维持“${rating}”评级`,
  ], h >>> 2);
  const analyst = (h >>> 12) % 5 === 0 ? '' : `${pick(ANALYSTS, h >>> 14)},${pick(ANALYSTS, h >>> 17)}`;
  const abstract = [
    `<p><strong>投资要点</strong></p>`,
    `<p>事件：公司近期经营数据公布，${change >= 0 ? '股价表现强于大盘' : '股价短期承压'}。我们认为公司在${industry}领域的竞争优势持续巩固。</p>`,
    `<p>核心逻辑：一是产品结构持续优化，高毛利产品占比提升；二是费用管控良好，期间费用率稳中有降；三是在手订单充足，为后续增长提供保障。</p>`,
    `<p>盈利预测：我们预计公司未来三年归母净利润保持较快增长，给予“${rating}”评级${expect ? `，目标价${expect}元` : ''}。</p>`,
    `<p>风险提示：行业竞争加剧；原材料价格波动；下游需求不及预期。</p>`,
  ];
  if ((h >>> 20) % 6 === 0) abstract.push(`<p>附：<a href="javascript:void(document.body.innerHTML='')">点击查看完整报告</a><svg onload="window.__articleHacked=true"></svg></p>`);
  return {
    RES_ID: itemId(ref),
    RPT_TITLE: title,
    ANALYST: analyst,
    ORGNAME: broker,
    DECLAREDATE: timeText(ref),
    INVEST_RATING: rating,
    EXPECT_PRICE: expect,
    RPT_ABSTRACT: abstract.join(''),
  };
}

/** The document a notice route leads to: a small, self-contained HTML page. */
export function noticeDocument(m: CompanyMarket, ref: ItemRef): string {
  const row = noticeRow(m, ref);
  const esc = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(String(row.TITLE))}</title>
<style>body{margin:0;padding:20px 16px;font:15px/1.8 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#343b43}h1{font-size:18px;text-align:center}p{text-indent:2em}</style></head>
<body><h1>${esc(String(row.TITLE))}</h1><p>证券代码：${ref.stock.code.slice(2)}　　证券简称：${esc(ref.stock.name)}</p>
<p>本公司董事会及全体董事保证本公告内容不存在任何虚假记载、误导性陈述或者重大遗漏，并对其内容的真实性、准确性和完整性承担法律责任。</p>
<p>特此公告。</p><p style="text-align:right">${esc(ref.stock.name)}董事会<br>${dayText(ref.dayIdx)}</p></body></html>`;
}
