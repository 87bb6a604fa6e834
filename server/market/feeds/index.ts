// The market feeds of the monitor call, by kind. A kind not listed answers an empty list.
import { bigRisers } from './big-risers.ts';
import { connectFlows } from './connect-flows.ts';
import type { Feed, FeedContext } from './feed-context.ts';
import { limitDownPool } from './limit-down-pool.ts';
import { limitUpPool } from './limit-up-pool.ts';
import { moneyEffect } from './money-effect.ts';
import { openedNewListings } from './opened-new-listings.ts';
import { plateChanges } from './plate-changes.ts';
import { plateHeatMap } from './plate-heat-maps.ts';
import { stockChanges } from './stock-changes.ts';
import { yearHighs } from './year-highs.ts';
import { yesterdayLimitUpsToday } from './yesterday-limit-ups.ts';

export type { FeedContext };

// Looked up with names from requests: no prototype, so that "constructor" or "__proto__" names nothing.
const FEEDS: Record<string, Feed> = Object.assign(Object.create(null) as Record<string, Feed>, {
  ZhangTing: (c: FeedContext) => limitUpPool(c, true),
  ZaBan: (c: FeedContext) => limitUpPool(c, false),
  DieTing: limitDownPool,
  DaZhang: bigRisers,
  YiNianXinGao: yearHighs,
  KaiBanXinGu: openedNewListings,
  ZuoRiZhangtingBiaoXian: yesterdayLimitUpsToday,
  HuGangTong: connectFlows,
  GeGuYidong: stockChanges,
  BanKuaiYidong: plateChanges,
  HangYeYunTu: (c: FeedContext) => plateHeatMap(c, 'industry'),
  GaiNianYunTu: (c: FeedContext) => plateHeatMap(c, 'concept'),
  DiYuYunTu: (c: FeedContext) => plateHeatMap(c, 'region'),
  ZhuanQianXiaoYing: moneyEffect,
});

export function buildFeed(kind: string, context: FeedContext): unknown {
  const feed = FEEDS[kind];
  return feed ? feed(context) : [[]];
}
