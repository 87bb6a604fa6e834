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

export function screenLinks(ctx: SimContext): ScreenLink[] {
  const dir = path.join(ctx.config.distDir, 'stock');
  if (!fs.existsSync(dir)) return [];
  const token = encodeURIComponent(ctx.config.simDemoToken);
  const session = token ? `pro_token=${token}&session_token=${token}` : '';
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.html'))
    .sort()
    .map((file) => {
      const page = file.replace(/\.html$/, '');
      let query = session;
      if (page === 'detail') {
        const m = companyMarket(ctx);
        const stock = ctx.market.universe.stocks.find((s) => s.kind === 'stock' && s.listIdx < ctx.market.now().day - 250);
        const [news] = stock ? listItems(m, [stock], 'news', 1, 1) : [];
        if (news) query = [`type=xinwen&id=${itemId(news)}`, session].filter(Boolean).join('&');
      }
      return { page, href: `/stock/${file}${query ? `?${query}` : ''}` };
    });
}

/** A plain index of the screens, for the root address. */
export function screenIndex(links: ScreenLink[]): string {
  const items = links.map((l) => `<li><a href="${l.href}">${l.page}</a></li>`).join('\n');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>行情</title>
<style>body{margin:0;padding:20px 16px;font:15px/1.9 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#343b43}h1{font-size:18px}a{color:#2f77d1}</style></head>
<body><h1>行情 · 页面</h1><ul>${items}</ul></body></html>`;
}
