// The chart engine in Chromium on the simulated services, through the chart test page
// (test/host, served by its own Vite dev server that passes /sim through to the test server).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openChartHost, screenshotPath, startChartHost, type ChartHostServer } from './chart-host-page.ts';
import { startFaultServer, type FaultServer } from './fault-server.ts';

let server: ChartHostServer;

beforeAll(async () => {
  server = await startChartHost();
});

afterAll(async () => {
  await server?.close();
});

const open = (query: string) => openChartHost(server, query);

interface PixelCheck {
  /** Places looked at. */
  checked: number;
  /** Of them, those painted opaquely in the colour expected there. */
  matched: number;
  /** A few misses, for the failure message. */
  misses: string[];
}

/**
 * Reads the main canvas where the chart says it drew: along the time-share price line (the points'
 * own x and y), or inside the candle bodies of the K-line window and along its indicator lines
 * (the window geometry: slot w, body w − 2, y of a price in the window's range). Rising bodies are
 * hollow: their left outline is read; falling bodies are filled: their middle is read; the lines
 * are read in the gaps between the bodies.
 */
function checkPixels(page: Page): Promise<PixelCheck> {
  return page.evaluate(() => {
    interface Pt { x?: number; y?: number; ShiJian: unknown }
    interface Bar { x?: number; KaiPanJia: number; ShouPanJia: number; LineKColor?: string }
    const o = (window as unknown as {
      __chart: { chart: { options: {
        period: string; definition: number; c_w: number; pagesize: number;
        stock_line: { c_h: number }; sectionPrice: { max: number; min: number };
        getdata: { datalist: Pt[] }; datalist: Bar[]; targetDataDrawLine: { _buf: ArrayLike<unknown>; _color?: string; _colorlist?: unknown[] }[];
        color: { timeline: string; junjia: string }; kcolor: { candle_rise: string; candle_fall: string };
      } } };
    }).__chart.chart.options;
    const canvas = document.querySelector('#stock_line canvas') as HTMLCanvasElement;
    const px = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    const k = o.definition;
    const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    const out = { checked: 0, matched: 0, misses: [] as string[] };
    const look = (x: number, y: number, ...colours: string[]) => {
      const cx = Math.round(x * k);
      const cy = Math.round(y * k);
      const i = (cy * canvas.width + cx) * 4;
      const got = [px[i]!, px[i + 1]!, px[i + 2]!];
      const close = colours.some((c) => {
        const want = rgb(c);
        return Math.hypot(got[0]! - want[0]!, got[1]! - want[1]!, got[2]! - want[2]!) < 80;
      });
      out.checked++;
      if (px[i + 3]! >= 200 && close) out.matched++;
      else if (out.misses.length < 5) out.misses.push(`(${cx}, ${cy}) rgba(${got.join(',')},${px[i + 3]}) for ${colours.join('/')}`);
    };
    if (o.period === 'time' || o.period === '5daytime') {
      const points = o.getdata.datalist;
      // Every seventh point and the middle of the segment to the next one, days not joined; the
      // average line is drawn over the price line where the two meet.
      for (let i = 0; i + 1 < points.length; i += 7) {
        const a = points[i]!;
        const b = points[i + 1]!;
        look(a.x!, a.y!, o.color.timeline, o.color.junjia);
        if ((i + 1) % 241 !== 0) look((a.x! + b.x!) / 2, (a.y! + b.y!) / 2, o.color.timeline, o.color.junjia);
      }
      return out;
    }
    const { max, min } = o.sectionPrice;
    const lh = o.stock_line.c_h;
    const y = (p: number) => ((max - p) / (max - min)) * (lh - 24) + 12;
    const e = o.c_w / o.pagesize - 2;
    const bars = o.datalist;
    // Heights of the indicator lines at x: they run from body centre to body centre over the candles.
    const centre = (i: number) => bars[i]!.x! + e / 2;
    const linesAt = (x: number): number[] => {
      const ys: number[] = [];
      for (const line of o.targetDataDrawLine) {
        for (let i = 0; i + 1 < bars.length; i++) {
          const a = line._buf[i];
          const b = line._buf[i + 1];
          if (typeof a !== 'number' || typeof b !== 'number' || !a || !b || x < centre(i) || x > centre(i + 1)) continue;
          ys.push(y(a + ((b - a) * (x - centre(i))) / (centre(i + 1) - centre(i))));
        }
      }
      return ys;
    };
    for (const bar of bars) {
      const top = y(Math.max(bar.KaiPanJia, bar.ShouPanJia));
      const bottom = y(Math.min(bar.KaiPanJia, bar.ShouPanJia));
      // Bodies at least 3 units high and 2 wide leave room for the outline's width.
      if (bottom - top < 3 || e < 2) continue;
      const rising = bar.ShouPanJia > bar.KaiPanJia;
      const x = rising ? bar.x! : bar.x! + e / 2;
      // The height in the body farthest from every indicator line; none nearer than 1.5 units.
      const lines = linesAt(x);
      let best = NaN;
      let room = 0;
      for (let at = top + 1.5; at <= bottom - 1.5; at += 0.25) {
        const d = Math.min(Infinity, ...lines.map((l) => Math.abs(l - at)));
        if (d > room) [best, room] = [at, d];
      }
      if (room < 1.5) continue;
      look(x, best, bar.LineKColor || (rising ? o.kcolor.candle_rise : o.kcolor.candle_fall));
    }
    // The indicator lines in the gaps between the candles, where no other line comes near.
    for (const line of o.targetDataDrawLine) {
      if (!line._color || (line._colorlist && line._colorlist.length > 0)) continue;
      for (let i = 0; i + 1 < bars.length; i += 3) {
        const a = line._buf[i];
        const b = line._buf[i + 1];
        if (typeof a !== 'number' || typeof b !== 'number' || !a || !b) continue;
        const x = (centre(i) + centre(i + 1)) / 2;
        const at = (y(a) + y(b)) / 2;
        const near = linesAt(x).filter((l) => Math.abs(l - at) < 1.5).length;
        if (near === 1) look(x, at, line._color);
      }
    }
    return out;
  });
}

const expectDrawn = (seen: PixelCheck, least: number) => {
  expect(seen.checked, 'places to look at').toBeGreaterThanOrEqual(least);
  expect(seen.matched / seen.checked, seen.misses.join('; ')).toBeGreaterThanOrEqual(0.9);
};

describe('chart test page', () => {
  it.each([
    ['time', 'period=time', '均价：', 10],
    ['5daytime', 'period=5daytime', '', 40],
    ['time-macd', 'period=time&ft=MACD', 'DIF:', 10],
    ['1day', 'period=1day', 'MA5:', 8],
    ['week-boll-macd', 'period=week&zt=BOLL&ft=MACD', 'DIF:', 8],
    ['5min-kdj', 'period=5min&ft=KDJ', 'K:', 8],
    ['month', 'period=month', 'MA5:', 8],
    ['1min', 'period=1min&ft=RSI', 'MA5:', 3],
    ['15min', 'period=15min&ft=VR', 'MA5:', 8],
    ['30min', 'period=30min', 'MA5:', 8],
    ['60min', 'period=60min', 'MA5:', 8],
  ])('draws %s on the simulated services', async (name, query, message, least) => {
    const { context, errors, page } = await open(query);
    const seen = await page.evaluate(() => {
      const mes = document.getElementById('stock_line_mes')?.textContent ?? '';
      const vmes = document.getElementById('stock_vice_mes')?.textContent ?? '';
      const line = document.querySelector('#stock_line canvas') as HTMLCanvasElement;
      return { text: mes + vmes, canvases: document.querySelectorAll('canvas').length, width: line.width, cssWidth: line.style.width };
    });
    expect(seen.canvases).toBe(4);
    expect(seen.width).toBe(parseFloat(seen.cssWidth) * 4);
    if (message) expect(seen.text).toContain(message);
    expectDrawn(await checkPixels(page), least);
    await page.screenshot({ path: screenshotPath(`chart-host-${name}`) });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('chart test page under malformed snapshots and failing requests', () => {
  let backEnd: FaultServer;
  let faulty: ChartHostServer;
  beforeAll(async () => {
    backEnd = await startFaultServer('chart-faults');
    faulty = await startChartHost(backEnd.origin);
  });
  const setFaults = (rules: unknown[]) => backEnd.setFaults(rules);
  afterAll(async () => {
    await faulty?.close();
    await backEnd?.close();
  });

  /** What the page shows: the header, how often it was shown, and a digest of the main canvas. */
  const shown = (page: Page) =>
    page.evaluate(() => {
      const canvas = document.querySelector('#stock_line canvas') as HTMLCanvasElement;
      const px = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let digest = 0;
      for (let i = 0; i < px.length; i += 4) digest = (digest * 31 + px[i]! + px[i + 1]! * 7 + px[i + 2]! * 13 + px[i + 3]! * 17) % 2147483647;
      const w = window as unknown as { __host: { shown: unknown[] }; __chart: { chart: { options: { getdata: { stkdata: { ZuoShou?: number } } } } } };
      return { header: document.getElementById('header')!.textContent, times: w.__host.shown.length, digest, base: w.__chart.chart.options.getdata.stkdata.ZuoShou };
    });

  it('1day: failing K-line requests keep the loading picture, and the chart draws by itself once the server answers again', async () => {
    const failed: number[] = [];
    let overlayWhileFailing = false;
    const { context, errors, page } = await openChartHost(faulty, 'period=1day', async (p) => {
      await setFaults([{ server: 'quote', path: 'quote/kline', kind: 'status' }]);
      p.on('response', (r) => {
        if (!/\/quote\/kline\?/i.test(r.url()) || r.status() === 200) return;
        failed.push(r.status());
        if (failed.length === 2) {
          void p.evaluate(() => !!document.getElementById('stock_loadding')).then((shown) => {
            overlayWhileFailing = shown;
            return setFaults([]);
          });
        }
      });
    });
    // openChartHost has waited for the bars and the overlay's removal: no tap, no reload.
    expect(failed.length).toBeGreaterThanOrEqual(2);
    expect(overlayWhileFailing).toBe(true);
    expectDrawn(await checkPixels(page), 10);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(['time', '5daytime'])('%s: an error page sent with 200 or {} during the refresh leaves header and chart as they were', async (period) => {
    const { context, errors, page } = await openChartHost(faulty, `period=${period}`);
    await expect.poll(async () => (await shown(page)).times).toBeGreaterThanOrEqual(1);
    const before = await shown(page);
    expect(before.header).toMatch(/^SH600000 \d+\.\d+ -?\d/);
    const asked: string[] = [];
    page.on('request', (r) => {
      if (/\/stkdata\?/i.test(r.url())) asked.push(r.url());
    });
    for (const kind of ['garbage', 'missing']) {
      await setFaults([{ server: 'quote', path: 'stkdata', kind }]);
      const from = asked.length;
      // Two refreshes of 3 s each answered with the fault.
      await expect.poll(() => asked.length - from, { timeout: 12_000 }).toBeGreaterThanOrEqual(2);
      await page.waitForTimeout(500);
      const during = await shown(page);
      expect(during, kind).toEqual(before);
      expectDrawn(await checkPixels(page), 10);
    }
    await setFaults([]);
    // Quotes again: the header is shown anew.
    await expect.poll(async () => (await shown(page)).times, { timeout: 12_000 }).toBeGreaterThan(before.times);
    expect((await shown(page)).header).not.toMatch(/--|NaN|Infinity/);
    expect(errors).toEqual([]);
    await context.close();
  });
});
