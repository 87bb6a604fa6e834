// The chart engine in Chromium on the simulated services, through the chart test page
// (test/host, served by its own Vite dev server that passes /sim through to the test server).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openChartHost, screenshotPath, startChartHost, type ChartHostServer } from './chart-host-page.ts';

let server: ChartHostServer;

beforeAll(async () => {
  server = await startChartHost();
});

afterAll(async () => {
  await server?.close();
});

const open = (query: string) => openChartHost(server, query);

describe('chart test page', () => {
  it.each([
    ['time', 'period=time', '均价：'],
    ['5daytime', 'period=5daytime', ''],
    ['time-macd', 'period=time&ft=MACD', 'DIF:'],
    ['1day', 'period=1day', 'MA5:'],
    ['week-boll-macd', 'period=week&zt=BOLL&ft=MACD', 'DIF:'],
    ['5min-kdj', 'period=5min&ft=KDJ', 'K:'],
    ['month', 'period=month', 'MA5:'],
    ['1min', 'period=1min&ft=RSI', 'MA5:'],
    ['15min', 'period=15min&ft=VR', 'MA5:'],
    ['30min', 'period=30min', 'MA5:'],
    ['60min', 'period=60min', 'MA5:'],
  ])('draws %s on the simulated services', async (name, query, message) => {
    const { context, errors, page } = await open(query);
    const seen = await page.evaluate(() => {
      const mes = document.getElementById('stock_line_mes')?.textContent ?? '';
      const vmes = document.getElementById('stock_vice_mes')?.textContent ?? '';
      // Some canvas pixel is painted on the main chart.
      const line = document.querySelector('#stock_line canvas') as HTMLCanvasElement;
      const px = line.getContext('2d')!.getImageData(0, 0, line.width, line.height).data;
      let painted = 0;
      for (let i = 3; i < px.length; i += 4) if (px[i] > 0) painted++;
      return { text: mes + vmes, canvases: document.querySelectorAll('canvas').length, painted, width: line.width, cssWidth: line.style.width };
    });
    expect(seen.canvases).toBe(4);
    expect(seen.painted).toBeGreaterThan(1000);
    expect(seen.width).toBe(parseFloat(seen.cssWidth) * 4);
    if (message) expect(seen.text).toContain(message);
    await page.screenshot({ path: screenshotPath(`chart-host-${name}`) });
    expect(errors).toEqual([]);
    await context.close();
  });
});
