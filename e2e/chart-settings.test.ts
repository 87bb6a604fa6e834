/*
 * Drives the K-line settings page and the price-adjustment help page in a browser under three
 * hosting modes: 'browser', 'app' and 'min'. Each test opens its page into the shared `screen`,
 * and the afterEach hook closes it. Between them the tests compare the rendered rows, the stored
 * `set` and `isSet` values, and the calls recorded by the app or mini-program bridge. Within a
 * test the expected values build on the taps before them, so the steps can't be reordered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openScreen, snapshot, stored, type Screen } from './harness.ts';

/**
 * The part of the `navbar_style` message that both pages share; each test adds its own title. It
 * is compared with toEqual, so a field the page adds or changes has to be updated here too.
 */
const NAV_BAR = {
  navbar_type: 0,
  subtitle: '',
  title_color: '#F43737',
  sub_title_color: '#FFFFFF',
  navbar_color: '#FFFFFF',
  show_search_button: 0,
  show_setting_button: 0,
  show_refresh_button: 0,
  button_tint_style: 0,
};

let screen: Screen | undefined;
afterEach(async () => {
  await screen?.close();
  // Without the reset, a test that fails inside openScreen would close the previous test's screen
  // a second time.
  screen = undefined;
});

/**
 * Returns the moving-average and adjustment rows as one list in document order. `on` covers both
 * kinds of control: a switch that is on or a radio that is checked.
 */
async function rows(s: Screen) {
  return s.page.$$eval('[data-test=ma-row], [data-test=split-row]', (els) =>
    els.map((el) => ({
      text: el.textContent?.replace(/\s+/g, '') ?? '',
      on: !!el.querySelector('.van-switch--on, .kset-radio.is-checked'),
    })),
  );
}

describe('K-line settings page', () => {
  it('browser: starts from its own default and saves every tap', async () => {
    screen = await openScreen('stock/longitudinalLineKxian.html', { mode: 'browser' });
    const { page } = screen;
    await page.waitForSelector('[data-test=ma-row]');
    await expect.poll(() => page.title()).toBe('K线设置');
    expect(await rows(screen)).toEqual([
      { text: '5日均线', on: true },
      { text: '10日均线', on: true },
      { text: '20日均线', on: true },
      { text: '60日均线', on: false },
      { text: '120日均线', on: false },
      { text: '240日均线', on: false },
      { text: '不复权', on: false },
      { text: '前复权', on: true },
      { text: '后复权', on: false },
    ]);
    await snapshot(page, 'longitudinalLineKxian-browser');

    await page.locator('[data-test=ma-row] .van-switch').nth(3).click();
    // MA is positional: slot i holds row i's period while the row is on and 0 while it is off.
    // Tapping row 3 therefore puts 60 into the fourth slot. `split` is the index of the chosen
    // adjustment row, here 1 for the second.
    expect(await stored(page, 'set')).toEqual({ MA: [5, 10, 20, 60, 0, 0], split: 1 });
    expect(await stored(page, 'isSet')).toEqual({ set: true });

    await page.locator('[data-test=split-row]').nth(2).click();
    expect(await stored(page, 'set')).toEqual({ MA: [5, 10, 20, 60, 0, 0], split: 2 });

    // Rows 0 to 3 are all on by now, so each tap switches one off, while rows 4 and 5 were never
    // on. The split choice must survive.
    for (const i of [0, 1, 2, 3]) await page.locator('[data-test=ma-row] .van-switch').nth(i).click();
    expect(await stored(page, 'set')).toEqual({ MA: [0, 0, 0, 0, 0, 0], split: 2 });

    // A tap that changes nothing still signals a change.
    await page.evaluate(() => localStorage.setItem('isSet', '{"data":{"set":false}}'));
    // Row 2 is already selected and the flag was just forced to false, so a true can only come
    // from this tap.
    await page.locator('[data-test=split-row]').nth(2).click();
    expect(await stored(page, 'isSet')).toEqual({ set: true });

    // The help opens through the host's opener only: in a browser nothing happens.
    const before = page.url();
    await page.locator('[data-test=split-help]').click();
    // The absence of a navigation can't be polled for, hence the fixed wait before the check.
    await page.waitForTimeout(200);
    expect(page.url()).toBe(before);
    expect(screen.errors).toEqual([]);
  });

  it('app: styles the host bar, reads the stored setting and opens the help through the host', async () => {
    // The stored setting has zeros between active periods, so reading it by position matters: rows
    // 5, 20, 60 and 240 must come out on, and split 0 selects the first adjustment row.
    screen = await openScreen('stock/longitudinalLineKxian.html', {
      mode: 'app',
      storage: { set: JSON.stringify({ data: { split: 0, MA: [5, 0, 20, 60, 0, 240] } }) },
    });
    const { page } = screen;
    await expect.poll(async () => (await screen!.bridgeCalls()).map((c) => c.name)).toContain('navbar_style');
    // Read only after the poll has seen `navbar_style`; an earlier read could miss it.
    const calls = await screen.bridgeCalls();
    expect(calls.find((c) => c.name === 'navbar_style')?.data).toEqual({ ...NAV_BAR, title: 'K线设置' });
    expect(calls.filter((c) => c.name === '__init')).toHaveLength(1);
    expect((await rows(screen)).filter((r) => r.on).map((r) => r.text)).toEqual(['5日均线', '20日均线', '60日均线', '240日均线', '不复权']);

    await page.locator('[data-test=split-help]').click();
    await expect.poll(async () => (await screen!.bridgeCalls()).filter((c) => c.name === 'go_to_page').map((c) => c.data)).toEqual([
      { page_name: 'longitudinalLineFuQuan.html', page_title: '' },
    ]);
    await snapshot(page, 'longitudinalLineKxian-app');
  });

  it('mini program: sets the title and navigates nowhere', async () => {
    screen = await openScreen('stock/longitudinalLineKxian.html', { mode: 'min' });
    const { page } = screen;
    await expect.poll(() => page.title()).toBe('K线设置');
    await page.locator('[data-test=split-row]').nth(0).click();
    // One tap on an adjustment row saves the whole setting, including the default averages that
    // were never touched.
    expect(await stored(page, 'set')).toEqual({ MA: [5, 10, 20, 0, 0, 0], split: 0 });
    await page.locator('[data-test=split-help]').click();
    await page.waitForTimeout(200);
    expect(await screen.miniCalls()).toEqual([]);
    await snapshot(page, 'longitudinalLineKxian-min');
  });
});

describe('price-adjustment help page', () => {
  it.each(['browser', 'app', 'min'] as const)('%s: shows the three sections', async (mode) => {
    screen = await openScreen('stock/longitudinalLineFuQuan.html', { mode });
    const { page } = screen;
    await page.waitForSelector('.fq-heading');
    expect(await page.$$eval('.fq-heading', (els) => els.map((e) => e.textContent))).toEqual(['除权', '前复权（常用）', '后复权']);
    expect(await page.$$eval('.fq-points li', (els) => els.length)).toBe(6);
    // In the app the title travels in the bar message; in the other two modes it is the document's
    // own title.
    if (mode === 'app') {
      await expect.poll(async () => (await screen!.bridgeCalls()).find((c) => c.name === 'navbar_style')?.data).toEqual({ ...NAV_BAR, title: '复权设置' });
    } else {
      expect(await page.title()).toBe('复权设置');
    }
    await snapshot(page, `longitudinalLineFuQuan-${mode}`);
  });
});
