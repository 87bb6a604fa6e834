// The signal-server indicators in Chromium on the chart test page: each one drawn on the
// simulated signal server's records, the account server's permissions deciding what may be
// selected, and a failing signal server leaving the charts drawn without signals.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openChartHost, screenshotPath, startChartHost, type ChartHostServer } from './chart-host-page.ts';

/**
 * One server serves all the tests here; each test opens its own page context on it and closes that
 * context at the end.
 */
let server: ChartHostServer;

beforeAll(async () => {
  server = await startChartHost();
});

afterAll(async () => {
  // The server stays undefined if startChartHost throws, so the optional call keeps the cleanup
  // from adding a second error.
  await server?.close();
});

/**
 * Appended to a chart query to open the page with a session. The test that leaves it out expects a
 * refusal.
 */
const SESSION = 'pro_token=demo&session_token=demo';
const ALL_GROUPS = ['FSQN', 'FSTJ', 'CJDD', 'NCPX', 'QSZZ', 'ZLZZ', 'DBZJ', 'CWGL', 'BDBY'];

/** The demo user holds four of the nine groups; this answers for a user holding all of them. */
async function holdAllGroups(page: Page): Promise<void> {
  // Has to be installed before the page loads, so callers run it in openChartHost's callback. The
  // pattern ends after an optional query string, so longer paths below this one are not answered
  // here.
  await page.route(/\/api\/v9\/index(\?.*)?$/, (route) => route.fulfill({ json: { code: 0, data: ALL_GROUPS.map((GroupKey) => ({ GroupKey })) } }));
}

/** The `target` of every signal request the page sends. */
function signalTargets(page: Page): string[] {
  // The array is returned empty and filled by the listener as requests go out. Callers keep the
  // reference and read it after the load; attaching the listener later would miss the first
  // requests.
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/targetData')) seen.push(url.searchParams.get('target') ?? '');
  });
  return seen;
}

/** Pixels of each colour (exact, opaque) on the main or sub canvas. */
function countColours(page: Page, panel: 'stock_line' | 'stock_vice', colours: string[]): Promise<Record<string, number>> {
  return page.evaluate(
    ({ panel, colours }) => {
      const canvas = document.querySelector(`#${panel} canvas`) as HTMLCanvasElement;
      const px = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      // Colours are matched as 24-bit numbers: '#ff00ff' becomes 0xff00ff, the same number the
      // red, green and blue bytes give when shifted together. The caller's spelling stays as the
      // value, so the counts are keyed by it whatever its letter case.
      const wanted = new Map(colours.map((c) => [parseInt(c.slice(1), 16), c]));
      // Starting each colour at 0 makes an absent one read as 0 instead of undefined, which the
      // toBe(0) checks below rely on.
      const counts: Record<string, number> = Object.fromEntries(colours.map((c) => [c, 0]));
      for (let i = 0; i < px.length; i += 4) {
        // Partly transparent pixels, such as smoothed edges, don't count. Blended opaque ones fail
        // the exact match in the map.
        if (px[i + 3] !== 255) continue;
        const c = wanted.get((px[i]! << 16) | (px[i + 1]! << 8) | px[i + 2]!);
        if (c) counts[c]!++;
      }
      return counts;
    },
    { panel, colours },
  );
}

const rows = (page: Page) => page.evaluate(() => ({
  main: document.getElementById('stock_line_mes')?.textContent ?? '',
  sub: document.getElementById('stock_vice_mes')?.textContent ?? '',
  notice: document.getElementById('notice')?.textContent ?? '',
}));

describe('signal indicators on the chart test page', () => {
  // Each row gives the screenshot name, the query, the `target` the server must be asked for, the
  // panel that draws the indicator, the colours it must leave there and a caption for the message
  // row.
  it.each<[string, string, string, 'stock_line' | 'stock_vice', string[], string]>([
    // By 10:30 of the tests' day SZ000001 has broken out twice and SH600519 has its buy signal.
    ['FSTJ', 'period=time&zt=FSTJ&code=SZ000001', 'fstj', 'stock_line', ['#eec137'], '均价：'],
    ['aifsdb', 'period=time&zt=aifsdb&code=SH600519', 'aifsdb', 'stock_line', ['#E3371B', '#00d800', '#ff00ff'], '均价：'],
    ['cjdd', 'period=1day&zt=cjdd', 'cjdd', 'stock_line', ['#bc251d', '#5fc9cc', '#c0c0c0'], '压力1:'],
    ['ncpx', 'period=1day&zt=ncpx', 'ncpx', 'stock_line', ['#EAC01E', '#ff0000', '#008000'], '指导线:'],
    ['qszz', 'period=week&zt=qszz', 'qszz', 'stock_line', ['#EAC01E', '#E3371B'], '主力线:'],
    ['zlzz', 'period=1day&ft=zlzz', 'zlzz', 'stock_vice', ['#a1a8ac', '#ff0000'], 'MAVOL:'],
    ['dbzj', 'period=1day&ft=dbzj', 'dbzj', 'stock_vice', ['#bd14eb'], '吸筹:'],
    ['cwgl', 'period=60min&ft=cwgl', 'cwgl', 'stock_vice', ['#6aa9f9'], '仓位:'],
    ['bdby', 'period=1day&ft=bdby', 'bdby', 'stock_vice', ['#EAC01E', '#6aa9f9'], '中线:'],
  ])('draws %s from the signal server', async (name, query, target, panel, colours, message) => {
    // Assigned inside the callback, because the recorder needs the page before it navigates.
    let targets: string[] = [];
    const { context, errors, page } = await openChartHost(server, `${query}&${SESSION}`, async (p) => {
      await holdAllGroups(p);
      targets = signalTargets(p);
    });
    expect(targets).toContain(target);
    const text = await rows(page);
    expect(text.notice).toBe('');
    // Main-chart and sub-chart indicators write to different message rows; joining the two lets
    // one check serve both.
    expect(text.main + text.sub).toContain(message);
    const counts = await countColours(page, panel, colours);
    // More than 20 exact pixels, so that a few stray matches don't pass for a drawn signal.
    for (const c of colours) expect(counts[c], `pixels of ${c}`).toBeGreaterThan(20);
    await page.screenshot({ path: screenshotPath(`chart-signal-${name}`) });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('signal indicator permissions', () => {
  it('refuses the indicators the demo user does not hold and asks the signal server only for the held one', async () => {
    let targets: string[] = [];
    // holdAllGroups is left out on purpose: the demo user's own permissions decide, allowing cjdd
    // on the main chart and refusing zlzz on the sub chart.
    const { context, page } = await openChartHost(server, `period=1day&zt=cjdd&ft=zlzz&${SESSION}`, async (p) => {
      targets = signalTargets(p);
    });
    const text = await rows(page);
    expect(text.main).toContain('压力1:');
    expect(text.notice).toBe('没有“主力追踪”指标权限');
    expect(text.sub).not.toContain('MAVOL');
    // Exact equality: one request for the held indicator, and none at all for the refused one.
    expect(targets).toEqual(['cjdd']);
    await context.close();
  });

  it('refuses every signal indicator without a session', async () => {
    let targets: string[] = [];
    const { context, page } = await openChartHost(server, 'period=time&zt=aifsdb', async (p) => {
      targets = signalTargets(p);
    });
    expect((await rows(page)).notice).toBe('没有“AI分时打板”指标权限');
    expect(targets).toEqual([]);
    await context.close();
  });
});

describe('a failing signal server', () => {
  // The two colour lists are what must still be drawn while the signals fail and what must be
  // missing until they return.
  it.each([
    ['the K-line candles', 'period=1day&zt=cjdd', '1day', ['#E3371B', '#449F28'], ['#bc251d', '#5fc9cc']],
    ['the time-share curve', 'period=time&zt=aifsdb&code=SH600519', 'time', ['#428CFE'], ['#ff00ff']],
  ])('leaves %s drawn without signals, and the next load draws them', async (_what, query, period, drawn, signal) => {
    const { context, errors, page } = await openChartHost(server, `${query}&${SESSION}`, async (p) => {
      await holdAllGroups(p);
      // Only the signal requests fail; permissions and quotes are still answered, so the base
      // chart has its data.
      await p.route(/\/targetData\?/, (route) => route.fulfill({ status: 500, body: 'down' }));
    });
    // All colours are counted in one call, so both loops judge the same state of the canvas.
    const without = await countColours(page, 'stock_line', [...drawn, ...signal]);
    for (const c of drawn) expect(without[c], `pixels of ${c}`).toBeGreaterThan(20);
    for (const c of signal) expect(without[c], `pixels of ${c}`).toBe(0);

    // The same pattern lifts the failure. Clicking the period button then makes the chart load
    // again, this time with signals.
    await page.unroute(/\/targetData\?/);
    await page.click(`#periods button[data-period="${period}"]`);
    // This callback runs in the page and can't reach countColours, so it repeats the pixel test
    // and stops at the first match. Only the first signal colour is waited for.
    await page.waitForFunction(
      (colour) => {
        const canvas = document.querySelector('#stock_line canvas') as HTMLCanvasElement;
        const px = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        const want = parseInt(colour.slice(1), 16);
        for (let i = 0; i < px.length; i += 4) if (px[i + 3] === 255 && ((px[i]! << 16) | (px[i + 1]! << 8) | px[i + 2]!) === want) return true;
        return false;
      },
      signal[0]!,
      { timeout: 15_000 },
    );
    // The 500 answers must not have surfaced as page errors either.
    expect(errors).toEqual([]);
    await context.close();
  });
});
