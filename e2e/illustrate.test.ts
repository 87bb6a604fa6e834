/*
 * Opens the indicator help page in each of the three host modes and checks that it shows the same
 * complete article everywhere: title, nine headings in order, and pictures that have loaded and
 * fill the column. Both records of host calls must stay empty. `screen` is kept outside the test
 * so that `afterEach` can close it even after a failure, and closing also fails the test on any
 * page error.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openScreen, snapshot, type Screen } from './harness.ts';

/**
 * The order is that of the page: `x_001` to `x_011`, padded to three digits, then `img4` to
 * `img9`.
 */
const PICTURES = [...Array.from({ length: 11 }, (_, i) => `x_${String(i + 1).padStart(3, '0')}`), 'img4', 'img5', 'img6', 'img7', 'img8', 'img9'];
const INDICATORS = ['AI分时打板', 'AI量化顶底', '主力追踪', '分时突击', '趋势追踪', '主力跟踪', '升降法则', '波段博弈', '底部狙击'];

let screen: Screen | undefined;
afterEach(async () => {
  await screen?.close();
  screen = undefined;
});

describe('indicator help page', () => {
  it.each(['browser', 'app', 'min'] as const)('%s: the article with its nine sections and every picture, and no host traffic', async (mode) => {
    screen = await openScreen('stock/illustrate.html', { mode });
    const { page } = screen;
    await page.waitForSelector('.heading');
    expect(await page.locator('h1').innerText()).toBe('特色指标使用说明');
    const headings = await page.$$eval('.heading', (els) => els.map((e) => e.textContent ?? ''));
    expect(headings).toHaveLength(9);
    headings.forEach((h, i) => expect(h).toContain(INDICATORS[i]!));
    // Every picture comes from the image host and has loaded.
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    const pictures = await page.$$eval('img', (imgs) => imgs.map((img) => ({ src: new URL(img.src).pathname, w: img.naturalWidth })));
    expect(pictures.map((p) => p.src)).toEqual(PICTURES.map((n) => `/cdn/template/html/00/images/${n}.png`));
    // `complete` is also true for an image that failed; only a natural width above zero shows that
    // it was decoded.
    for (const p of pictures) expect(p.w).toBeGreaterThan(0);
    // Pictures fill the text column.
    const widths = await page.$$eval('img', (imgs) => imgs.map((img) => img.getBoundingClientRect().width));
    const column = await page.$eval('.illustrate', (el) => el.clientWidth - 32);
    for (const w of widths) expect(Math.abs(w - column)).toBeLessThan(1);
    expect(await page.title()).toBe('\u3000');
    expect(await screen.bridgeCalls()).toEqual([]);
    expect(await screen.miniCalls()).toEqual([]);
    if (mode === 'app') await snapshot(page, 'illustrate-app');
  });
});
