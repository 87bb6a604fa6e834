// The screens this process serves, with an address that shows each of them at its best: the
// demo session, and for the article page a real article of the market.
import fs from 'node:fs';
import path from 'node:path';
import type { SimContext } from './context.ts';
import { companyMarket } from './company/company-market.ts';
import { itemId, listItems } from './company/content.ts';

export interface ScreenLink {
  page: string;
  href: string;
}

/** A screen with its demo address, without a session: each host brings the session its own way. */
export interface ScreenEntry {
  /** What the list says: the page name and, for the screens of one security, which one. */
  label: string;
  /** "stock/longitudinalLine.html" */
  path: string;
  /** The demo address' query ("stockcode=SH600000"), or "". */
  query: string;
  /** Shown turned, in a landscape frame. */
  landscape: boolean;
}

/** Screens of one security: linked once for a stock, a fund and an index. */
const SECURITY_SCREENS = new Set(['longitudinalLine', 'longitudinalLinePankou', 'horizontalLine']);
const LANDSCAPE_SCREENS = new Set(['horizontalLine']);

/** A long-listed stock, a fund and the Shanghai composite, with what each link says. */
function demoSecurities(ctx: SimContext): { code: string; label: string }[] {
  const day = ctx.market.now().day;
  const stock = ctx.market.universe.stocks.find((s) => s.kind === 'stock' && s.listIdx < day - 250);
  const fund = ctx.market.universe.stocks.find((s) => s.kind === 'fund' && s.listIdx < day);
  return [
    ...(stock ? [{ code: stock.code, label: `${stock.name} (股票)` }] : []),
    ...(fund ? [{ code: fund.code, label: `${fund.name} (基金)` }] : []),
    { code: 'SH000001', label: '上证指数 (指数)' },
  ];
}

export function screenEntries(ctx: SimContext): ScreenEntry[] {
  const dir = path.join(ctx.config.distDir, 'stock');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.html'))
    .sort()
    .flatMap((file) => {
      const page = file.replace(/\.html$/, '');
      const entry = (label: string, query: string): ScreenEntry => ({ label, path: `stock/${file}`, query, landscape: LANDSCAPE_SCREENS.has(page) });
      if (SECURITY_SCREENS.has(page)) return demoSecurities(ctx).map((s) => entry(`${page} · ${s.label}`, `stockcode=${s.code}`));
      if (page === 'plateDetail') {
        const { industry, concept, region } = ctx.market.universe.families;
        return [industry[0], concept[0], region[0]].filter((p) => p !== undefined).map((p) => entry(`${page} · ${p.name}`, `code=${p.bkCode}`));
      }
      if (page === 'plateRank') return ['行业', '概念', '地域'].map((title, type) => entry(`${page} · ${title}`, `type=${type}`));
      let query = '';
      if (page === 'detail') {
        const m = companyMarket(ctx);
        const stock = ctx.market.universe.stocks.find((s) => s.kind === 'stock' && s.listIdx < ctx.market.now().day - 250);
        const [news] = stock ? listItems(m, [stock], 'news', 1, 1) : [];
        if (news) query = `type=xinwen&id=${itemId(news)}`;
      }
      return [entry(page, query)];
    });
}

/** The demo addresses in the browser: the demo session in the address. */
export function screenLinks(ctx: SimContext): ScreenLink[] {
  const token = encodeURIComponent(ctx.config.simDemoToken);
  const session = token ? `pro_token=${token}&session_token=${token}` : '';
  return screenEntries(ctx).map((e) => {
    const query = [e.query, session].filter(Boolean).join('&');
    return { page: e.label, href: `/${e.path}${query ? `?${query}` : ''}` };
  });
}

/** A plain index of the screens, for the root address when the host simulator is not built. */
export function screenIndex(links: ScreenLink[]): string {
  const items = links.map((l) => `<li><a href="${l.href}">${l.page}</a></li>`).join('\n');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>行情</title>
<style>body{margin:0;padding:20px 16px;font:15px/1.9 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#343b43}h1{font-size:18px}a{color:#2f77d1}</style></head>
<body><h1>行情 · 页面</h1><ul>${items}</ul></body></html>`;
}
