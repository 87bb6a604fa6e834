// The securities of the simulated market: six indices, about 5,000 A-shares in the real code
// ranges, some exchange-traded funds, and plates in three families. Generated from the seed.
import { Rng, hash } from './rng.ts';
import { dayIndexAtOrAfter, TRADING_DAYS } from './calendar.ts';

export type SecurityKind = 'index' | 'stock' | 'fund' | 'plate';
export type Board = 'main' | 'star' | 'chinext';
export type PlateFamily = 'industry' | 'concept' | 'region';

/**
 * Ids run in the order of creation: indices 0 to 5, plates 6 to 126, then stocks, then funds.
 */
export interface SecurityBase {
  /** Position in `Universe.all`. */
  id: number;
  code: string;
  name: string;
  /** Pinyin initials of the name, upper case ("PFYH"). */
  abbr: string;
  kind: SecurityKind;
}

/**
 * Stocks and funds share one shape. For funds several fields are fillers: no concepts, zero eps
 * and bvps, size 0 and board 'main', so check kind before relying on them.
 */
export interface StockInfo extends SecurityBase {
  kind: 'stock' | 'fund';
  market: 'SH' | 'SZ';
  board: Board;
  /** "ST" / "*ST": ±5 % limits. */
  st: boolean;
  /** Trading-day index of the first trading day. */
  listIdx: number;
  /** Issue price, price × 10 000. */
  issuePrice: number;
  /** Minimum price step in price × 10 000 units. */
  tick: number;
  beta: number;
  /** Daily volatility of the own component. */
  sigma: number;
  /** Base daily turnover (share of float). */
  turnover: number;
  floatShares0: number;
  totalShares0: number;
  /** Relative size, for index selection and weights. */
  size: number;
  industry: number; // plate id within family
  /**
   * Position in REGIONS. Funds hold 8 but are not added to a region plate.
   */
  region: number;
  concepts: number[];
  eps: number;
  bvps: number;
  /** Consecutive limit-up days after listing (main-board new issues). */
  ipoStreak: number;
  /** Index ids (0..5) this stock is a member of. */
  indices: number[];
}

export interface IndexInfo extends SecurityBase {
  kind: 'index';
  /** 0..5 */
  ix: number;
  baseIdx: number;
  baseValue: number;
  /**
   * Security ids in ascending order, not positions in `stocks`.
   */
  members: number[];
}

export interface PlateInfo extends SecurityBase {
  kind: 'plate';
  family: PlateFamily;
  /** Code without "BK". */
  bkCode: string;
  /** Position among all plates (0..120). */
  px: number;
  /** Position within its family. */
  fx: number;
  members: number[];
}

export type Security = StockInfo | IndexInfo | PlateInfo;

export interface Universe {
  all: Security[];
  byCode: Map<string, Security>;
  stocks: StockInfo[]; // stocks and funds, in `all` order
  indices: IndexInfo[];
  plates: PlateInfo[];
  families: Record<PlateFamily, PlateInfo[]>;
}

/**
 * Order matters: the position becomes both ix and id, and buildUniverse assigns members by these
 * numbers. base is a YYYYMMDD date.
 */
export const INDEX_DEFS: { code: string; name: string; abbr: string; base: number; baseValue: number }[] = [
  { code: 'SH000001', name: '上证指数', abbr: 'SZZS', base: 19901219, baseValue: 100 },
  { code: 'SZ399001', name: '深证成指', abbr: 'SZCZ', base: 19940720, baseValue: 1000 },
  { code: 'SZ399006', name: '创业板指', abbr: 'CYBZ', base: 20100531, baseValue: 1000 },
  { code: 'SH000688', name: '科创50', abbr: 'KC50', base: 20191231, baseValue: 1000 },
  { code: 'SH000300', name: '沪深300', abbr: 'HS300', base: 20041231, baseValue: 1000 },
  { code: 'SH000016', name: '上证50', abbr: 'SZ50', base: 20031231, baseValue: 1000 },
];

// Industry plates with name suffixes of their companies ([word, pinyin initials]).
const INDUSTRIES: [string, string, [string, string][]][] = [
  ['银行', 'YH', [['银行', 'YH']]],
  ['证券', 'ZQ', [['证券', 'ZQ']]],
  ['保险', 'BX', [['保险', 'BX'], ['人寿', 'RS']]],
  ['房地产', 'FDC', [['地产', 'DC'], ['置业', 'ZY'], ['发展', 'FZ']]],
  ['医药生物', 'YYSW', [['药业', 'YY'], ['医药', 'YY'], ['生物', 'SW'], ['制药', 'ZY']]],
  ['电子', 'DZ', [['电子', 'DZ'], ['光电', 'GD'], ['微电', 'WD']]],
  ['计算机', 'JSJ', [['软件', 'RJ'], ['信息', 'XX'], ['科技', 'KJ'], ['数码', 'SM']]],
  ['通信', 'TX', [['通信', 'TX'], ['网络', 'WL']]],
  ['传媒', 'CM', [['传媒', 'CM'], ['文化', 'WH'], ['影视', 'YS']]],
  ['汽车', 'QC', [['汽车', 'QC'], ['汽配', 'QP']]],
  ['机械设备', 'JXSB', [['机械', 'JX'], ['重工', 'ZG'], ['精工', 'JG'], ['装备', 'ZB']]],
  ['电力设备', 'DLSB', [['电气', 'DQ'], ['新能', 'XN'], ['电工', 'DG']]],
  ['国防军工', 'GFJG', [['航天', 'HT'], ['防务', 'FW'], ['航空', 'HK']]],
  ['有色金属', 'YSJS', [['矿业', 'KY'], ['有色', 'YS'], ['铝业', 'LY']]],
  ['钢铁', 'GT', [['钢铁', 'GT'], ['特钢', 'TG']]],
  ['煤炭', 'MT', [['煤业', 'MY'], ['能源', 'NY']]],
  ['石油石化', 'SYSH', [['石化', 'SH'], ['石油', 'SY']]],
  ['基础化工', 'JCHG', [['化工', 'HG'], ['化学', 'HX'], ['材料', 'CL']]],
  ['建筑材料', 'JZCL', [['建材', 'JC'], ['水泥', 'SN']]],
  ['建筑装饰', 'JZZS', [['建设', 'JS'], ['建工', 'JG'], ['装饰', 'ZS']]],
  ['交通运输', 'JTYS', [['物流', 'WL'], ['港口', 'GK'], ['航运', 'HY'], ['高速', 'GS']]],
  ['公用事业', 'GYSY', [['水务', 'SW'], ['燃气', 'RQ'], ['电力', 'DL']]],
  ['环保', 'HB', [['环保', 'HB'], ['环境', 'HJ']]],
  ['食品饮料', 'SPYL', [['食品', 'SP'], ['酒业', 'JY'], ['乳业', 'RY']]],
  ['家用电器', 'JYDQ', [['电器', 'DQ'], ['家电', 'JD']]],
  ['纺织服饰', 'FZFS', [['纺织', 'FZ'], ['服饰', 'FS']]],
  ['轻工制造', 'QGZZ', [['纸业', 'ZY'], ['家居', 'JJ'], ['包装', 'BZ']]],
  ['商贸零售', 'SMLS', [['商业', 'SY'], ['百货', 'BH'], ['商贸', 'SM']]],
  ['社会服务', 'SHFW', [['旅游', 'LY'], ['教育', 'JY'], ['酒店', 'JD']]],
  ['农林牧渔', 'NLMY', [['农业', 'NY'], ['种业', 'ZY'], ['牧业', 'MY'], ['渔业', 'YY']]],
];

/**
 * The position is stored in StockInfo.concepts and makes the plate code, and the list's length
 * feeds the random draws, so an insertion reshuffles the generated stocks.
 */
const CONCEPTS: [string, string][] = [
  ['人工智能', 'RGZN'], ['芯片', 'XP'], ['新能源汽车', 'XNYQC'], ['锂电池', 'LDC'], ['光伏', 'GF'], ['储能', 'CN'],
  ['半导体', 'BDT'], ['5G', '5G'], ['云计算', 'YJS'], ['大数据', 'DSJ'], ['区块链', 'QKL'], ['数字货币', 'SZHB'],
  ['元宇宙', 'YYZ'], ['机器人', 'JQR'], ['无人驾驶', 'WRJS'], ['物联网', 'WLW'], ['工业互联网', 'GYHLW'], ['信创', 'XC'],
  ['国产软件', 'GCRJ'], ['网络安全', 'WLAQ'], ['消费电子', 'XFDZ'], ['虚拟现实', 'XNXS'], ['氢能源', 'QNY'], ['风电', 'FD'],
  ['特高压', 'TGY'], ['充电桩', 'CDZ'], ['军工信息化', 'JGXXH'], ['航天航空', 'HTHK'], ['大飞机', 'DFJ'], ['创新药', 'CXY'],
  ['CRO', 'CRO'], ['医疗器械', 'YLQX'], ['中药', 'ZY'], ['疫苗', 'YM'], ['白酒', 'BJ'], ['预制菜', 'YZC'],
  ['乡村振兴', 'XCZX'], ['一带一路', 'YDYL'], ['国企改革', 'GQGG'], ['央企改革', 'YQGG'], ['专精特新', 'ZJTX'], ['高股息', 'GGX'],
  ['稀土永磁', 'XTYC'], ['小金属', 'XJS'], ['黄金', 'HJ'], ['煤化工', 'MHG'], ['碳中和', 'TZH'], ['节能环保', 'JNHB'],
  ['养老', 'YL'], ['婴童', 'YT'], ['体育', 'TY'], ['电竞', 'DJ'], ['游戏', 'YX'], ['短剧', 'DJ'],
  ['跨境电商', 'KJDS'], ['免税', 'MS'], ['旅游酒店', 'LYJD'], ['数据要素', 'SJYS'], ['算力', 'SL'], ['低空经济', 'DKJJ'],
];

/**
 * Runs parallel to REGION_WEIGHT, so an entry added here needs its weight at the same position
 * there.
 */
const REGIONS: [string, string][] = [
  ['北京', 'BJ'], ['天津', 'TJ'], ['河北', 'HB'], ['山西', 'SX'], ['内蒙古', 'NMG'], ['辽宁', 'LN'], ['吉林', 'JL'],
  ['黑龙江', 'HLJ'], ['上海', 'SH'], ['江苏', 'JS'], ['浙江', 'ZJ'], ['安徽', 'AH'], ['福建', 'FJ'], ['江西', 'JX'],
  ['山东', 'SD'], ['河南', 'HN'], ['湖北', 'HB'], ['湖南', 'HN'], ['广东', 'GD'], ['广西', 'GX'], ['海南', 'HN'],
  ['重庆', 'CQ'], ['四川', 'SC'], ['贵州', 'GZ'], ['云南', 'YN'], ['西藏', 'XZ'], ['陕西', 'SX'], ['甘肃', 'GS'],
  ['青海', 'QH'], ['宁夏', 'NX'], ['新疆', 'XJ'],
];
// Rough share of listed companies per province (Guangdong, Zhejiang, Jiangsu lead).
const REGION_WEIGHT = [8, 1.5, 1.5, 0.8, 0.6, 1.6, 1, 0.8, 8, 13, 13, 3, 3, 1.6, 6, 2, 3, 3, 16, 0.8, 0.8, 1.6, 3, 0.8, 1, 0.5, 1.5, 0.8, 0.3, 0.4, 1.4];

/**
 * Characters for the first two places of a company name. PINYIN_A holds the initial of each at the
 * same position, so both strings must be edited together.
 */
const CHARS_A = '华中国海天金长新东南北大宏恒泰安康明德正通达远光鸿信瑞丰盛昌隆兴宇嘉美亚环永鑫汇和力凯晨星万宝锦荣祥福龙云山江湖春阳峰众联合创博元普润航顺浩捷佳富立鼎成文开平方';
const PINYIN_A = 'HZGHTJCXDNBDHHTAKMDZTDYGHXRFSCLXYJMYHYXHHLKCXWBJRXFLYSJHCYFZLHCBYPRHSHJJFLDCWKPF';

export const STOCK_LEIXING = 1;
export const FUND_LEIXING = 3;
export const INDEX_LEIXING = 5;
export const PLATE_LEIXING = 6;

/**
 * Bounds are inclusive and numeric, so SZ from 1 means code SZ000001 after padding. count is the
 * number of distinct codes to draw, and the listing dates are YYYYMMDD.
 */
interface RangeDef { market: 'SH' | 'SZ'; from: number; to: number; count: number; board: Board; listFrom: number; listTo: number }
const RANGES: RangeDef[] = [
  { market: 'SH', from: 600000, to: 600999, count: 820, board: 'main', listFrom: 19901219, listTo: 20080101 },
  { market: 'SH', from: 601000, to: 601999, count: 230, board: 'main', listFrom: 20060601, listTo: 20201231 },
  { market: 'SH', from: 603000, to: 603999, count: 620, board: 'main', listFrom: 20110101, listTo: 20241231 },
  { market: 'SH', from: 605000, to: 605599, count: 120, board: 'main', listFrom: 20200101, listTo: 20271130 },
  { market: 'SH', from: 688000, to: 688999, count: 580, board: 'star', listFrom: 20190722, listTo: 20271130 },
  { market: 'SZ', from: 1, to: 999, count: 480, board: 'main', listFrom: 19910403, listTo: 20010101 },
  { market: 'SZ', from: 1200, to: 1399, count: 60, board: 'main', listFrom: 20210101, listTo: 20271130 },
  { market: 'SZ', from: 2001, to: 2999, count: 900, board: 'main', listFrom: 20040625, listTo: 20210301 },
  { market: 'SZ', from: 3000, to: 3039, count: 35, board: 'main', listFrom: 20200101, listTo: 20211231 },
  { market: 'SZ', from: 300001, to: 300999, count: 950, board: 'chinext', listFrom: 20091030, listTo: 20210801 },
  { market: 'SZ', from: 301000, to: 301599, count: 360, board: 'chinext', listFrom: 20200820, listTo: 20271130 },
];

const FUND_DEFS: [string, string, string][] = [
  ['SH510050', '上证50ETF', 'SZ50ETF'], ['SH510300', '沪深300ETF', 'HS300ETF'], ['SH510500', '中证500ETF', 'ZZ500ETF'],
  ['SH588000', '科创50ETF', 'KC50ETF'], ['SZ159915', '创业板ETF', 'CYBETF'], ['SZ159919', '300ETF', '300ETF'],
  ['SH512880', '证券ETF', 'ZQETF'], ['SH512800', '银行ETF', 'YHETF'], ['SH512480', '半导体ETF', 'BDTETF'],
  ['SH515030', '新能源车ETF', 'XNYCETF'], ['SH512690', '酒ETF', 'JETF'], ['SH512010', '医药ETF', 'YYETF'],
  ['SZ159995', '芯片ETF', 'XPETF'], ['SZ159825', '农业ETF', 'NYETF'], ['SH518880', '黄金ETF', 'HJETF'],
  ['SH515790', '光伏ETF', 'GFETF'], ['SZ159928', '消费ETF', 'XFETF'], ['SH512660', '军工ETF', 'JGETF'],
  ['SH515050', '5GETF', '5GETF'], ['SZ159819', '人工智能ETF', 'RGZNETF'], ['SH512170', '医疗ETF', 'YLETF'],
  ['SH512980', '传媒ETF', 'CMETF'], ['SZ159870', '化工ETF', 'HGETF'], ['SH515220', '煤炭ETF', 'MTETF'],
  ['SH512400', '有色金属ETF', 'YSJSETF'], ['SZ159611', '电力ETF', 'DLETF'], ['SH516160', '新能源ETF', 'XNYETF'],
  ['SZ159766', '旅游ETF', 'LYETF'], ['SH512200', '房地产ETF', 'FDCETF'], ['SZ159865', '养殖ETF', 'YZETF'],
  ['SH513050', '中概互联ETF', 'ZGHLETF'], ['SH513100', '纳指ETF', 'NZETF'], ['SZ159920', '恒生ETF', 'HSETF'],
  ['SH511010', '国债ETF', 'GZETF'], ['SH511880', '银华日利', 'YHRL'], ['SZ159001', '货币ETF', 'HBETF'],
];

function fmtDay(i: number): number {
  return TRADING_DAYS[Math.max(0, Math.min(TRADING_DAYS.length - 1, i))]!;
}

/**
 * Scales a draw to total, then subtracts weights until it turns negative. With region weights
 * starting 8, 1.5, a scaled draw of 9 leaves 1, then -0.5, and returns position 1. total must be
 * the sum of the weights.
 */
function weightedPick(rng: Rng, weights: readonly number[], total: number): number {
  let x = rng.next() * total;
  for (let i = 0; i < weights.length; i++) {
    x -= weights[i]!;
    if (x < 0) return i;
  }
  // Reached when floating-point rounding leaves x at or above 0 after the last weight.
  return weights.length - 1;
}

/**
 * The draws come from one generator in a fixed order, so the same seed and calendar give the same
 * market. Adding, removing or moving a draw changes what is generated after it.
 */
export function buildUniverse(seed: number): Universe {
  const rng = new Rng(hash(seed, 1));
  const all: Security[] = [];
  const byCode = new Map<string, Security>();
  // The id in a literal is all.length evaluated before this push, so it equals the position the
  // object gets. Building two literals before adding the first would give both the same id.
  const add = <T extends Security>(s: T): T => {
    all.push(s);
    byCode.set(s.code, s);
    return s;
  };

  // Added first, so an index has an id equal to its ix. Members stay empty until the stocks exist
  // and are filled in at the end.
  const indices: IndexInfo[] = INDEX_DEFS.map((d, ix) => add<IndexInfo>({
    id: all.length, code: d.code, name: d.name, abbr: d.abbr, kind: 'index', ix,
    baseIdx: dayIndexAtOrAfter(d.base), baseValue: d.baseValue, members: [],
  }));

  // Plates: "BK" + two letters + five digits.
  const plates: PlateInfo[] = [];
  const families: Record<PlateFamily, PlateInfo[]> = { industry: [], concept: [], region: [] };
  const plate = (family: PlateFamily, letters: string, fx: number, name: string, abbr: string) => {
    // Numbers start at 401 for industries, 501 for concepts and 101 for regions: the first
    // industry is HY00401, with the full code BKHY00401.
    const bkCode = `${letters}${String(fx + 1 + (family === 'industry' ? 400 : family === 'concept' ? 500 : 100)).padStart(5, '0')}`;
    const p = add<PlateInfo>({ id: all.length, code: 'BK' + bkCode, name, abbr, kind: 'plate', family, bkCode, px: plates.length, fx, members: [] });
    plates.push(p);
    families[family].push(p);
  };
  // Family order sets px: industries take 0 to 29, concepts 30 to 89, regions 90 to 120.
  INDUSTRIES.forEach(([name, abbr], i) => plate('industry', 'HY', i, name, abbr));
  CONCEPTS.forEach(([name, abbr], i) => plate('concept', 'GN', i, name, abbr));
  REGIONS.forEach(([name, abbr], i) => plate('region', 'DY', i, name + '板块', abbr + 'BK'));

  const stocks: StockInfo[] = [];
  const usedNames = new Set<string>();
  const regionTotal = REGION_WEIGHT.reduce((a, b) => a + b, 0);
  const lastListIdx = TRADING_DAYS.length - 1;

  for (const r of RANGES) {
    // Distinct codes in the range, in ascending order; listing dates rise with the code.
    const span = r.to - r.from + 1;
    const picked = new Set<number>();
    // The set drops repeated draws, and the cap at span lets the loop end even if count exceeds
    // the range.
    while (picked.size < Math.min(r.count, span)) picked.add(r.from + rng.int(span));
    const codes = [...picked].sort((a, b) => a - b);
    const li0 = dayIndexAtOrAfter(r.listFrom);
    // A listTo date may lie beyond the calendar; the cap keeps listIdx within it.
    const li1 = Math.min(lastListIdx, dayIndexAtOrAfter(r.listTo));
    codes.forEach((num, k) => {
      // The jitter stays below one step, so a higher code never lists earlier. For k = 50 of 100
      // and a draw of 0.5, frac is 0.504, about half way between the two dates.
      const frac = (k + rng.next() * 0.8) / codes.length;
      const listIdx = Math.min(li1, li0 + Math.floor(frac * (li1 - li0)));
      const industry = rng.int(INDUSTRIES.length);
      const [, , suffixes] = INDUSTRIES[industry]!;
      let name = '';
      let abbr = '';
      // Up to 50 attempts at an unused name. After that the last one drawn is kept even if taken,
      // so the code, not the name, identifies a stock.
      for (let tries = 0; tries < 50; tries++) {
        const a = rng.int(CHARS_A.length);
        let b = rng.int(CHARS_A.length);
        if (b === a) b = (b + 1) % CHARS_A.length;
        const [sw, sa] = rng.pick(suffixes);
        name = CHARS_A[a]! + CHARS_A[b]! + sw;
        abbr = PINYIN_A[a]! + PINYIN_A[b]! + sa;
        if (!usedNames.has(name)) break;
      }
      // Registers the full name before the ST step shortens it to two characters.
      usedNames.add(name);
      // Only main-board stocks listed more than 1,500 trading days before the calendar's end
      // qualify, and about 3.5 % of them are picked. The random draw comes last and is skipped for
      // the others, so the order of the conditions affects later draws.
      const st = r.board === 'main' && listIdx < lastListIdx - 1500 && rng.next() < 0.035;
      if (st) {
        const star = rng.next() < 0.5;
        name = (star ? '*ST' : 'ST') + name.slice(0, 2);
        abbr = 'ST' + abbr.slice(0, 2);
      }
      // The exponential keeps sizes positive and skewed, with a few very large ones. Industries 0
      // to 2 (banks, brokers, insurers) are made six times larger, so the order of INDUSTRIES
      // matters.
      const size = Math.exp(rng.normal() * 0.9) * (industry < 3 ? 6 : 1) * (r.board === 'star' ? 0.8 : 1);
      // Size 1 with a normal draw of 0 gives 200,000,000 shares. The factor 20 for banks and
      // brokers comes after the rounding and still leaves a whole number of hundreds.
      const totalShares = Math.round(2e8 * size * Math.exp(rng.normal() * 0.4) / 100) * 100 * (industry < 2 ? 20 : 1);
      const floatShares = Math.round(totalShares * (0.55 + 0.45 * rng.next()) / 100) * 100;
      // 4 to 34 yuan in whole cents, then scaled to price units: a draw of 0.5 gives 19 yuan,
      // 1,900 cents and 190,000.
      const issue = Math.round((4 + rng.next() * 30) * 100) * 100;
      const concepts: number[] = [];
      const nc = 2 + rng.int(3);
      // Draws again on a repeat; it ends because at most four of the 60 concepts are wanted.
      while (concepts.length < nc) {
        const c = rng.int(CONCEPTS.length);
        if (!concepts.includes(c)) concepts.push(c);
      }
      // Fields are evaluated top to bottom and several draw from rng, so reordering them changes
      // the market. The stored size is the local size times the share count relative to 2e8, so
      // the two differ.
      const s = add<StockInfo>({
        id: all.length, code: r.market + String(num).padStart(6, '0'), name, abbr, kind: 'stock', market: r.market,
        board: r.board, st, listIdx, issuePrice: issue, tick: 100,
        beta: 0.6 + rng.next() * 0.8, sigma: (0.012 + rng.next() * 0.014) * (r.board === 'main' ? 1 : 1.25) * (industry < 3 ? 0.6 : 1),
        turnover: (0.004 + rng.next() * 0.03) * (industry < 3 ? 0.3 : 1) * (st ? 0.5 : 1),
        floatShares0: floatShares, totalShares0: totalShares, size: size * (totalShares / 2e8),
        industry, region: weightedPick(rng, REGION_WEIGHT, regionTotal), concepts,
        eps: Math.round((rng.next() < 0.15 ? -0.3 * rng.next() : 0.05 + rng.next() * 1.6) * 1000) / 1000,
        bvps: Math.round((1.5 + rng.next() * 12) * 100) / 100,
        ipoStreak: r.board === 'main' ? rng.int(9) : 0,
        indices: [],
      });
      stocks.push(s);
    });
  }

  for (const [code, name, abbr] of FUND_DEFS) {
    // Up to 3,499 trading days after the start date.
    const listIdx = dayIndexAtOrAfter(20050223) + rng.int(3500);
    // Issue price 10,000 is 1.00 yuan, and tick 10 is 0.001, a tenth of a stock's step.
    const f = add<StockInfo>({
      id: all.length, code, name, abbr, kind: 'fund', market: code.startsWith('SH') ? 'SH' : 'SZ', board: 'main',
      st: false, listIdx, issuePrice: 10000, tick: 10, beta: 0.5 + rng.next() * 0.7, sigma: 0.004 + rng.next() * 0.006,
      turnover: 0.01 + rng.next() * 0.05, floatShares0: Math.round(2e9 * (0.3 + rng.next()) / 100) * 100, totalShares0: 0,
      size: 0, industry: rng.int(INDUSTRIES.length), region: 8, concepts: [], eps: 0, bvps: 0, ipoStreak: 0, indices: [],
    });
    // Set afterwards because the float is itself a random draw inside the literal; a fund floats
    // entirely.
    f.totalShares0 = f.floatShares0;
    stocks.push(f);
  }

  // Memberships: every A-share in one industry, one region and its concepts; indices by size.
  for (const s of stocks) {
    if (s.kind !== 'stock') continue;
    families.industry[s.industry]!.members.push(s.id);
    families.region[s.region]!.members.push(s.id);
    for (const c of s.concepts) families.concept[c]!.members.push(s.id);
  }
  const shares = stocks.filter((s) => s.kind === 'stock');
  // Sorts a copy, since `stocks` must stay in `all` order. Equal sizes keep their id order because
  // the sort is stable.
  const bySize = (list: StockInfo[]) => [...list].sort((a, b) => b.size - a.size);
  // Records membership on both sides, in the index and in the stock. A large Shanghai main-board
  // stock can end up with indices [0, 4, 5].
  const member = (ix: number, list: StockInfo[]) => {
    for (const s of list) { indices[ix]!.members.push(s.id); s.indices.push(ix); }
  };
  // Takes every Shanghai stock, the star board included, with no limit on the count.
  member(0, shares.filter((s) => s.market === 'SH'));
  member(1, bySize(shares.filter((s) => s.market === 'SZ')).slice(0, 500));
  member(2, bySize(shares.filter((s) => s.board === 'chinext')).slice(0, 100));
  member(3, bySize(shares.filter((s) => s.board === 'star')).slice(0, 50));
  member(4, bySize(shares).slice(0, 300));
  member(5, bySize(shares.filter((s) => s.market === 'SH' && s.board === 'main')).slice(0, 50));
  // The size-ranked lists are not in id order. The numeric comparison is needed because the
  // default sort compares ids as text, which puts 1000 before 200.
  for (const ix of indices) ix.members.sort((a, b) => a - b);

  void fmtDay;
  return { all, byCode, stocks, indices, plates, families };
}
