// What the company-data kinds of one stock share: the market they are read from, the stock's
// accounting class, dates as the rows write them and the stock's own deterministic draws.
import { TRADING_DAYS, pad2 } from '../market/calendar.ts';
import { hash4 } from '../market/rng.ts';
import type { Market, StockInfo } from '../market/index.ts';
import type { CompanyClass } from '../../src/detail/info/statement-captions.ts';

export interface CompanyContext {
  seed: number;
  market: Market;
}

export type CompanyRow = Record<string, string | number | null>;

/** The first three industries of the universe are banks, brokers and insurers. */
export function companyClass(stock: StockInfo): CompanyClass {
  if (stock.industry === 0) return '银行金融类企业';
  if (stock.industry === 1 || stock.industry === 2) return '非银行金融类企业';
  return '一般企业类';
}

/** "yyyy-mm-dd" of a yyyymmdd number. */
export function dateText(yyyymmdd: number): string {
  return `${Math.floor(yyyymmdd / 10000)}-${pad2(Math.floor(yyyymmdd / 100) % 100)}-${pad2(yyyymmdd % 100)}`;
}

/** "yyyy-mm-dd" of a trading day by index. */
export function tradingDayText(dayIdx: number): string {
  return dateText(TRADING_DAYS[dayIdx]!);
}

/** A draw in [0, 1) of a stock for a topic and a key: the same every time it is asked. */
export function draw(ctx: CompanyContext, stock: StockInfo, topic: number, key: number): number {
  return hash4(ctx.seed ^ 0x2c1b3c6d, stock.id, topic, key) / 4294967296;
}

export function pick<T>(list: readonly T[], u: number): T {
  return list[Math.min(list.length - 1, Math.floor(u * list.length))]!;
}

/** Yuan to the cent. */
export const yuan = (x: number): number => Math.round(x * 100) / 100;

// Names of people and seats are the simulator's own: common surnames and given-name characters.
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蒋蔡余杜叶程魏苏吕丁任沈姚卢';
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰涛明超秀霞平刚桂英华建国志红文辉力斌宇浩凯鹏峰晨欣怡博瑞嘉航雪松涵';

/** A person's name drawn for a stock and a slot. */
export function personName(ctx: CompanyContext, stock: StockInfo, slot: number): string {
  const a = draw(ctx, stock, 90, slot);
  const b = draw(ctx, stock, 91, slot);
  const c = draw(ctx, stock, 92, slot);
  return pick([...SURNAMES], a) + pick([...GIVEN], b) + (c < 0.35 ? '' : pick([...GIVEN], c));
}

/** Whether the stock is listed and has company data on the day shown. */
export function hasCompanyData(ctx: CompanyContext, stock: StockInfo | undefined): stock is StockInfo {
  return !!stock && stock.kind === 'stock' && stock.listIdx <= ctx.market.now().day;
}
