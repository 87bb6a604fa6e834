// Touch on the chart test page in Chromium, with real touch events from the DevTools protocol:
// the long press and its crosshair, release and cancel, the icon strip, landscape drag and pinch;
// checked in what the host receives and in what the canvases show.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import type { QuoteSnapshot } from '../src/shell/quote-types.ts';
import { openChartHost, screenshotPath, startChartHost, type ChartHostServer } from './chart-host-page.ts';
import { dragRight, spread } from './touch-gestures.ts';

let server: ChartHostServer;

beforeAll(async () => {
  server = await startChartHost();
});

afterAll(async () => {
  await server?.close();
});

interface Pt {
  x: number;
  y: number;
}

/** What the page's chart looks like from outside: box origin, sizes, window. */
interface Geometry {
  x: number;
  y: number;
  width: number;
  lineHeight: number;
  total: number;
  pagesize: number;
  start: number;
  points: number;
}

type Received = { shown: QuoteSnapshot[]; divid: string[]; orientation: number };

async function open(query: string, landscape = false) {
  const opened = await openChartHost(
    server,
    query,
    async (page) => {
      // Listeners on the document run after the chart's own: they see whether it kept the default.
      await page.addInitScript(() => {
        const seen: [string, boolean][] = [];
        (window as unknown as { __prevented: typeof seen }).__prevented = seen;
        for (const type of ['touchstart', 'touchmove', 'touchend', 'touchcancel']) {
          document.addEventListener(type, (e) => seen.push([type, e.defaultPrevented]));
        }
      });
    },
    { hasTouch: true, isMobile: true, deviceScaleFactor: 2 },
  );
  const { page, context } = opened;
  // The chart box and the icons are measured 500 ms after the draw.
  await page.waitForFunction(() => (window as unknown as { __chart: { options: { ctrl_icon: unknown[] } } }).__chart.options.ctrl_icon.length > 0);
  const cdp: CDPSession = await context.newCDPSession(page);
  const width = landscape ? await page.evaluate(() => window.innerWidth) : 0;
  // Page coordinates to the viewport: the landscape page is turned a quarter turn clockwise.
  const view = (p: Pt): Pt => (landscape ? { x: width - p.y, y: p.x } : p);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', points: Pt[] = []) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p) => ({ ...view(p), radiusX: 1, radiusY: 1 })) });
  return { ...opened, touch, view };
}

const geometry = (page: Page): Promise<Geometry> =>
  page.evaluate(() => {
    const sc = (window as unknown as { __chart: { options: { x: number; y: number }; chart: { options: Record<string, unknown> } } }).__chart;
    const o = sc.chart.options as { c_w: number; stock_line: { c_h: number; c_w: number }; total?: number; pagesize: number; start?: number; period: string; getdata: { datalist: unknown[] } };
    const timeShare = o.period === 'time' || o.period === '5daytime';
    return {
      x: sc.options.x,
      y: sc.options.y,
      width: timeShare ? o.stock_line.c_w : o.c_w,
      lineHeight: o.stock_line.c_h,
      total: o.total ?? 0,
      pagesize: o.pagesize,
      start: o.start ?? 0,
      points: o.getdata.datalist.length,
    };
  });

const received = (page: Page): Promise<Received> => page.evaluate(() => (window as unknown as { __host: Received }).__host);
const lastShown = async (page: Page): Promise<QuoteSnapshot> => (await received(page)).shown.at(-1)!;

/** Opaque pixels of the crosshair canvas as seen (none while the layer is hidden): in all, and in the column at page x. */
const crossPixels = (page: Page, columnX: number): Promise<{ all: number; column: number }> =>
  page.evaluate((columnX) => {
    const c = document.getElementById('cross') as HTMLCanvasElement;
    if (getComputedStyle(c).visibility !== 'visible') return { all: 0, column: 0 };
    const ctx = c.getContext('2d')!;
    const data = ctx.getImageData(0, 0, c.width, c.height).data;
    let all = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) all++;
    const col = ctx.getImageData(Math.round(columnX * 4) - 2, 0, 5, c.height).data;
    let column = 0;
    for (let i = 3; i < col.length; i += 4) if (col[i]! > 0) column++;
    return { all, column };
  }, columnX);

/** Where an icon of the strip is seen (portrait: viewport and page coordinates agree). */
function iconCentre(page: Page, id: string): Promise<Pt> {
  return page.evaluate((id) => {
    const r = document.getElementById(id)!.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, id);
}

const turnover = (lots: number, float: number) => Number((((lots * 100) / float) * 100).toFixed(3));

describe('time-share crosshair', () => {
  it('a long press shows it on the touched minute with that minute in the header; it follows, holds through refreshes, and release restores the live header', async () => {
    const { page, context, touch, errors } = await open('period=time');
    const g = await geometry(page);
    const slotX = (n: number) => g.x + (g.width * n) / (g.total - 1);
    const minute = (n: number) =>
      page.evaluate((n) => {
        const o = (window as unknown as { __chart: { chart: { options: { getdata: { datalist: Record<string, number>[]; stkdata: QuoteSnapshot } } } } }).__chart.chart.options;
        return { point: o.getdata.datalist[n]!, live: o.getdata.stkdata };
      }, n);
    const n = Math.floor(g.points / 2);
    const pressed = Date.now();
    await touch('touchStart', [{ x: slotX(n), y: g.y + g.lineHeight / 3 }]);
    await page.waitForTimeout(200);
    // No crosshair before the 500 ms press; judged only when the read came well within it.
    const shownEarly = (await crossPixels(page, slotX(n) - g.x)).all;
    if (Date.now() - pressed < 400) expect(shownEarly).toBe(0);
    await page.waitForTimeout(500);
    const { point, live } = await minute(n);
    expect(await lastShown(page)).toMatchObject({
      Obj: live.Obj,
      ZuiXinJia: point.ChengJiaoJia,
      ChengJiaoLiang: point.ChengJiaoLiang,
      ChengJiaoE: point.ChengJiaoE,
      HuanShou: turnover(point.ChengJiaoLiang!, live.LiuTongGu!),
    });
    expect((await crossPixels(page, slotX(n) - g.x)).column).toBeGreaterThan(100);
    expect(await page.textContent('#stock_line_mes')).toBe(`均价：${point.JunJia!.toFixed(2)}`);

    const m = Math.floor(g.points / 4);
    await touch('touchMove', [{ x: slotX(m), y: g.y + g.lineHeight / 2 }]);
    await page.waitForTimeout(50);
    expect((await lastShown(page)).ZuiXinJia).toBe((await minute(m)).point.ChengJiaoJia);
    await page.screenshot({ path: screenshotPath('chart-touch-time-crosshair') });
    // Held past a refresh tick (3000 ms): the header keeps the touched minute.
    const count = (await received(page)).shown.length;
    await page.waitForTimeout(3300);
    expect((await received(page)).shown.length).toBe(count);

    const released = Date.now();
    await touch('touchEnd');
    // The crosshair stays for 500 ms after the lift; judged only when the read came well within it.
    const shownAfterLift = (await crossPixels(page, 0)).all;
    if (Date.now() - released < 400) expect(shownAfterLift).toBeGreaterThan(0);
    await expect.poll(async () => (await crossPixels(page, 0)).all).toBe(0);
    await expect.poll(async () => (await lastShown(page)).ShiJian).toEqual((await minute(0)).live.ShiJian);
    expect((await lastShown(page)).ZuiXinJia).toBe((await minute(0)).live.ZuiXinJia);
    const prevented = await page.evaluate(() => (window as unknown as { __prevented: [string, boolean][] }).__prevented);
    expect(new Set(prevented.map(([type, p]) => `${type} ${p}`))).toEqual(new Set(['touchstart true', 'touchmove true', 'touchend true']));
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('K-line crosshair', () => {
  it('shows the touched bar and its date; a cancelled touch releases it like a lift', async () => {
    const { page, context, touch, errors } = await open('period=1day');
    const g = await geometry(page);
    const w = g.width / g.pagesize;
    const i = 30;
    // Right of the bar's centre: still that bar.
    await touch('touchStart', [{ x: g.x + w * i + w * 0.8, y: g.y + g.lineHeight / 2 }]);
    await page.waitForTimeout(700);
    const { bar, float } = await page.evaluate((i) => {
      const o = (window as unknown as { __chart: { chart: { options: { datalist: Record<string, number>[]; getdata: { stkdata: QuoteSnapshot } } } } }).__chart.chart.options;
      return { bar: o.datalist[i]!, float: o.getdata.stkdata.LiuTongGu as number };
    }, i);
    expect(await lastShown(page)).toMatchObject({
      ZuiXinJia: bar.ShouPanJia,
      KaiPanJia: bar.KaiPanJia,
      ZuiGaoJia: bar.ZuiGaoJia,
      ZuiDiJia: bar.ZuiDiJia,
      ChengJiaoLiang: bar.ChengJiaoLiang,
      HuanShou: turnover(bar.ChengJiaoLiang!, float),
    });
    // The vertical line stands on the bar's body centre.
    expect((await crossPixels(page, w * i + (w - 2) / 2)).column).toBeGreaterThan(100);
    expect(await page.textContent('#stock_line_mes')).toMatch(/^MA5:[\d.]+MA10:[\d.]+MA20:[\d.]+$/);
    await touch('touchMove', [{ x: g.x + w * (i + 5) + 1, y: g.y + g.lineHeight + 60 }]);
    await page.waitForTimeout(50);
    await page.screenshot({ path: screenshotPath('chart-touch-1day-crosshair') });

    await touch('touchCancel');
    await expect.poll(async () => (await crossPixels(page, 0)).all).toBe(0);
    // Release refills the rows with the last bar's values and fetches a live snapshot.
    await expect.poll(async () => (await lastShown(page)).ZuiXinJia).toBe(await page.evaluate(() => (window as unknown as { __chart: { options: { getdata: { stkdata: QuoteSnapshot } } } }).__chart.options.getdata.stkdata.ZuiXinJia));
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('icon strip', () => {
  it('zooms, pans by 1 and then 10 bars on a double tap, repeats while held, stops on a cancel, and switches orientation', async () => {
    const { page, context, touch, errors } = await open('period=1day');
    const tap = async (id: string) => {
      const c = await iconCentre(page, id);
      await touch('touchStart', [c]);
      await touch('touchEnd');
      await page.waitForTimeout(120);
    };
    const window0 = await geometry(page);
    expect(window0.pagesize).toBe(55);
    await tap('icon_min');
    expect((await geometry(page)).pagesize).toBe(70);
    await tap('icon_max');
    expect((await geometry(page)).pagesize).toBe(55);
    const start = (await geometry(page)).start;
    // A pan tap within a second of any icon tap is the fast one: let the zoom taps' second pass.
    await page.waitForTimeout(1000);
    await tap('icon_left');
    await tap('icon_left');
    expect((await geometry(page)).start).toBe(start - 11);
    // Held: one step at once, then every 100 ms from 300 ms on, down to the closest zoom.
    await page.waitForTimeout(1100);
    await touch('touchStart', [await iconCentre(page, 'icon_max')]);
    await page.waitForTimeout(1000);
    await touch('touchEnd');
    expect((await geometry(page)).pagesize).toBe(20);
    await page.screenshot({ path: screenshotPath('chart-touch-1day-zoomed') });
    // A cancelled hold stops at once.
    await page.waitForTimeout(200);
    await touch('touchStart', [await iconCentre(page, 'icon_min')]);
    await page.waitForTimeout(450);
    await touch('touchCancel');
    const held = (await geometry(page)).pagesize;
    expect(held).toBeGreaterThan(28);
    await page.waitForTimeout(500);
    expect((await geometry(page)).pagesize).toBe(held);
    await tap('icon_turn');
    expect((await received(page)).orientation).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('landscape', () => {
  it('a drag pans and a two-finger spread zooms the turned K-line chart, with no crosshair', async () => {
    const { page, context, touch, errors } = await open('period=1day&ishor=2', true);
    const g = await geometry(page);
    expect(g.pagesize).toBe(110);
    const mid = { x: g.x + g.width / 2, y: g.y + g.lineHeight / 2 };
    // Dragging right shows earlier bars.
    await dragRight(touch, mid);
    const panned = await geometry(page);
    expect(panned.start).toBeLessThan(g.start);
    await page.waitForTimeout(600);
    // Two fingers 100 apart spreading to 130: three steps closer (at 110 %, 120 % and 130 %).
    const a = await spread(page, touch, mid);
    await page.waitForTimeout(600);
    expect((await crossPixels(page, 0)).all).toBe(0);
    await touch('touchEnd', [a]);
    await touch('touchEnd');
    expect((await geometry(page)).pagesize).toBe(2 * 35);
    await page.screenshot({ path: screenshotPath('chart-touch-landscape-pinched') });
    // A long press in landscape shows the crosshair on the turned page.
    await page.waitForTimeout(600);
    await touch('touchStart', [mid]);
    await page.waitForTimeout(700);
    expect((await crossPixels(page, mid.x - g.x)).column).toBeGreaterThan(100);
    await page.screenshot({ path: screenshotPath('chart-touch-landscape-crosshair') });
    await touch('touchEnd');
    expect(errors).toEqual([]);
    await context.close();
  });
});
