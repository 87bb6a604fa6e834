/*
 * Drives the stock overview page in a browser and checks its board tables and its plates panel.
 * Expected values come from the quote server's own answers and from the data the page holds in
 * `window.__page`, so the tests name few fixed figures and work out orders, bar lengths and row
 * positions themselves. A test leaves its open page in the shared `screen` variable, and the hook
 * after it closes that page. Tables, taps and loads take effect some time after the action, so the
 * steps poll or wait for frames before they compare.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startFaultServer, type FaultServer } from './fault-server.ts';
import { baseUrl, openScreen, snapshot, type Screen } from './harness.ts';
import { fixClock } from './page-clock.ts';
import { CHINEXT_COLUMNS } from '../src/ui/stock-table/stock-columns.ts';

/**
 * Assigned by the running test as soon as its page is open; undefined between tests.
 */
let screen: Screen | undefined;
// Runs after a failed test too. Resetting the variable keeps a test that fails before opening its
// page from closing the previous page a second time.
afterEach(async () => {
  await screen?.close();
  screen = undefined;
});

/**
 * A function, so that baseUrl() is asked at the time of a request and not while the module loads.
 * The result ends in a slash, so paths given to `get` start without one.
 */
const Q = () => `${baseUrl()}/sim/quote/`;
/**
 * The status is not looked at: an error answer shows up as a failed JSON parse or as missing
 * fields in the caller.
 */
const get = async (path: string): Promise<unknown> => (await fetch(Q() + path)).json();

/** Opens the overview on a tab. */
async function openTab(title: string, mode: 'browser' | 'app' = 'browser', origin?: string): Promise<Screen> {
  const s = await openScreen('stock/hangqing.html', { mode, origin, before: fixClock });
  // The tab is tapped once the index cards are there, so the page has rendered its first content
  // by then.
  await s.page.waitForSelector('[data-test=index-card]');
  // hasText matches a part of the text, and a click needs exactly one match: a title found in two
  // tabs makes this throw.
  await s.page.locator('.van-tab', { hasText: title }).click();
  return s;
}

/**
 * One table row as the page holds it, read by column key. A value the table has no number for is
 * the string "--".
 */
type Row = Record<string, string | number>;

/** What a cell stands for as a number ("1.20万", "+2.31%", "--"). */
function cellNumber(text: string): number | null {
  // The whole text must match, so anything but a number with an optional unit and percent sign
  // gives null. A percent sign is dropped without dividing: "+2.31%" becomes 2.31.
  const m = /^([+-]?\d+(?:\.\d+)?)(万亿|千万|亿|万)?%?$/.exec(text.trim());
  if (!m) return null;
  // "1.20万" gives 1.2 × 10,000 = 12,000. Without a unit m[2] is undefined, the lookup under ''
  // finds nothing and the factor is 1.
  return Number(m[1]) * ({ 万: 1e4, 千万: 1e7, 亿: 1e8, 万亿: 1e12 }[m[2] ?? ''] ?? 1);
}

// A virtual table's rows stand in the page in any order, each placed by its index.
/** The codes of the rows rendered at the top, in order. */
const topCodes = (page: Page, scope: string, n: number) =>
  page.$$eval(`${scope} [data-test=table-row]`, (rows, k) => rows.sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index)).slice(0, k).map((r) => (r.querySelector('.stbl-sub')?.textContent ?? '')), n);
/**
 * One column's texts from the lowest rendered index up, limited to the rows now in the page. The
 * key is handed over as an argument because the callback runs in the page and can't see the test's
 * variables. A row without that cell gives ''.
 */
const cells = (page: Page, scope: string, key: string) =>
  page.$$eval(`${scope} [data-test=table-row]`, (rows, k) => rows.sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index)).map((r) => (r.querySelector(`[data-key="${k}"]`)?.textContent ?? '').trim()), key);

describe('STAR market and ChiNext panels', () => {
  // `tab` is the panel's index in `__page.panels`, and `kind` is both the board's name in the
  // quote query and the ending of its data-test. The second board has the first ten of the fifteen
  // columns.
  it.each([
    { title: '创业板', kind: 'CYDM', tab: 3, shot: 'hangqing-chuangyeban', columns: ['股票名称', '涨跌幅', '最新', '涨跌', '总量', '总额', '量比', '最高', '最低', '振幅', '换手', '市盈率', '市净率', '流通市值', '总市值'] },
    { title: '科创板', kind: 'KCDM', tab: 2, shot: 'hangqing-kechuangban', columns: ['股票名称', '涨跌幅', '最新', '涨跌', '总量', '总额', '量比', '最高', '最低', '振幅'] },
  ])('$title: the whole board, rendered a screen at a time, sorted numerically by every column, a row opens its stock', async ({ title, kind, tab, shot, columns }) => {
    screen = await openTab(title);
    const { page } = screen;
    const scope = `[data-test=board-${kind}]`;
    await page.waitForSelector(`[data-test=board-${kind}] [data-test=table-row]`);
    await page.waitForSelector(`[data-test=board-${kind}] [data-test=board-chart] canvas`);
    // Asks for up to 10,000 stocks at once, so that the answer is the whole board and its order
    // can serve as the reference.
    const board = ((await get(`v4/Api/stkdata?qid=12014&gql=ZQLX=/STOCK/SH,SZ/${kind}&field=Obj,&start=0&count=10000&output=json`)) as { Data: { RepDataStkData: { Obj: string }[] } }).Data.RepDataStkData;
    // Reads the panel's rows anew at each call. What comes back is a copy, so a kept result
    // doesn't follow later changes in the page.
    const held = () => page.evaluate((i) => (window as unknown as { __page: { panels: { tableData: Row[] }[] } }).__page.panels[i]!.tableData, tab);
    // Every stock of the board, in the board's order; only a screenful and a few more are rendered.
    expect((await held()).map((r) => r.code)).toEqual(board.map((r) => r.Obj));
    const rendered = await page.locator(`${scope} [data-test=table-row]`).count();
    // The lower bound catches a nearly empty table, the upper one a table that renders the whole
    // board.
    expect(rendered).toBeGreaterThan(3);
    expect(rendered).toBeLessThan(60);
    expect(await page.$$eval(`[data-test=board-${kind}] th`, (ths) => ths.map((t) => t.textContent!.trim()))).toEqual(columns);
    // Amplitude in percent; P/E and P/B are ratios.
    for (const zf of await cells(page, scope, 'zf')) expect(zf).toMatch(/^(\d+\.\d\d%|--)$/);
    // These two columns exist for ChiNext alone; on the other board `cells` would return empty
    // strings, which the pattern refuses.
    if (kind === 'CYDM') for (const key of ['syl', 'sjl']) for (const v of await cells(page, scope, key)) expect(v).toMatch(/^(-?\d+\.\d\d|--)$/);
    await snapshot(page, shot, false);
    await page.evaluate(() => window.scrollTo(0, 320));
    await snapshot(page, `${shot}-table`, false);
    // Back to the top before sorting: topCodes takes the lowest rendered indexes, which are the
    // first rows of the table only when it is not scrolled down.
    await page.evaluate(() => window.scrollTo(0, 0));

    // Each column sorts by its number, both ways, "--" last.
    const keys = await page.$$eval(`[data-test=board-${kind}] th.stbl-sortable`, (ths) => ths.map((t) => t.getAttribute('data-key')!));
    // The name column is the one that can't be sorted: 15 columns give 14 keys, 10 give 9.
    expect(keys).toHaveLength(columns.length - 1);
    for (const key of keys) {
      // The order of this pair follows the taps: the first on a head sorts descending, the second
      // ascending. Swapping them would break the aria-sort check below.
      for (const order of ['desc', 'asc'] as const) {
        await page.locator(`[data-test=board-${kind}] th[data-key="${key}"]`).click();
        await expect.poll(() => page.locator(`${scope} th[data-key="${key}"]`).getAttribute('aria-sort')).toBe(order === 'asc' ? 'ascending' : 'descending');
        // The order the page's own rows take by number ("--" last, ties in the board's order), worked out in the page.
        const expected = () => page.evaluate(([i, k, o]) => {
          const rows = (window as unknown as { __page: { panels: { tableData: Record<string, string | number>[] }[] } }).__page.panels[i as number]!.tableData;
          const value = (r: Record<string, string | number>) => (r[k as string] === '--' ? null : Number(r[k as string]));
          // The null branch comes before the look at the direction, so missing values go last both
          // ways: 3, "--", 5 becomes 5, 3, "--" descending and 3, 5, "--" ascending. A difference
          // of 0 falls through to `a.j - b.j`, the row's place in the board.
          return rows.map((r, j) => ({ r, j, v: value(r) }))
            .sort((a, b) => (a.v === null || b.v === null ? (a.v === null ? (b.v === null ? 0 : 1) : -1) : o === 'asc' ? a.v - b.v : b.v - a.v) || a.j - b.j)
            .slice(0, 12).map((x) => String(x.r.code).slice(2));
        }, [tab, key, order] as const);
        // The rows are written on the next frame.
        await expect.poll(async () => {
          // Both sides are read again on each try, so a change of the page's data between tries
          // can't leave an outdated expectation.
          const [got, want] = [await topCodes(page, scope, 12), await expected()];
          // Fewer than twelve rows may be rendered, so the expected list is cut to the same
          // length; more than three must be there, or an empty table would pass. On a mismatch the
          // codes are returned, which puts them in the failure message.
          return got.length > 3 && JSON.stringify(got) === JSON.stringify(want.slice(0, got.length)) ? 'sorted' : got;
        }, { message: `${key} ${order}` }).toBe('sorted');
        // A second check on what the user reads: the order above comes from the held values, this
        // one from the formatted cell texts turned back into numbers.
        const shown = (await cells(page, scope, key)).slice(0, 12).map(cellNumber);
        for (let i = 1; i < shown.length; i++) {
          // A missing value may follow anything, but a number may not follow a missing value;
          // together this allows "--" only at the end.
          if (shown[i] === null) continue;
          expect(shown[i - 1], `${key} ${order} row ${i}`).not.toBeNull();
          // Leaves about 0.01 of slack between neighbours: in descending order 5.01 after 5.00
          // still passes, 5.02 does not.
          if (order === 'desc') expect(shown[i - 1]!).toBeGreaterThanOrEqual(shown[i]! * (1 - 1e-9) - 0.01);
          else expect(shown[i - 1]!).toBeLessThanOrEqual(shown[i]! * (1 + 1e-9) + 0.01);
        }
      }
    }
    // A refresh brings new rows: they come in the user's order; a third tap on the head gives the board's order back.
    const lastKey = keys.at(-1)!;
    // The loop above ended with this column sorted ascending, and that is the state the new rows
    // must come in. evaluate waits for the promise of loadTable, so the new rows are loaded before
    // the comparison starts.
    await page.evaluate((i) => (window as unknown as { __page: { panels: { tableData: unknown[]; loadTable(): Promise<void> }[] } }).__page.panels[i]!.loadTable(), tab);
    await expect.poll(async () => {
      // The same comparison as in the loop, with the descending branch left out because the last
      // tap there was for ascending.
      const want = await page.evaluate(([i, k]) => {
        const rows = (window as unknown as { __page: { panels: { tableData: Record<string, string | number>[] }[] } }).__page.panels[i as number]!.tableData;
        const value = (r: Record<string, string | number>) => (r[k as string] === '--' ? null : Number(r[k as string]));
        return rows.map((r, j) => ({ r, j, v: value(r) }))
          .sort((a, b) => (a.v === null || b.v === null ? (a.v === null ? (b.v === null ? 0 : 1) : -1) : a.v - b.v) || a.j - b.j)
          .slice(0, 12).map((x) => String(x.r.code).slice(2));
      }, [tab, lastKey] as const);
      const got = await topCodes(page, scope, 12);
      return got.length > 3 && JSON.stringify(got) === JSON.stringify(want.slice(0, got.length)) ? 'sorted' : got;
    }, { message: 'after a refresh' }).toBe('sorted');
    await page.locator(`${scope} th[data-key="${lastKey}"]`).click();
    // null means that the attribute is gone altogether; a value of "none" would fail here.
    expect(await page.locator(`${scope} th[data-key="${lastKey}"]`).getAttribute('aria-sort')).toBeNull();
    await expect.poll(async () => {
      const got = await topCodes(page, scope, 12);
      // Compared with the rows the page holds now, not with the earlier server answer, since the
      // refresh has loaded them anew. Sorting must leave tableData itself in the board's order for
      // this to hold.
      const own = (await held()).slice(0, got.length).map((r) => String(r.code).slice(2));
      return got.length > 3 && JSON.stringify(got) === JSON.stringify(own) ? 'board order' : got;
    }).toBe('board order');

    // Scrolled down and back a few rows at a time: every rendered row shows the row of its place, and stands at it.
    const codesAt = () => page.$$eval(`${scope} [data-test=table-row]`, (rows) => {
      // Offsets are taken from the top of the rows' common parent, so they stay the same however
      // far the window is scrolled.
      const top = rows[0]!.parentElement!.getBoundingClientRect().top;
      return rows.map((r) => [Number(r.getAttribute('data-index')), r.querySelector('.stbl-sub')!.textContent!, r.querySelector('[data-key="price"]')!.textContent!.trim(), r.getBoundingClientRect().top - top] as const)
        .sort((a, b) => a[0] - b[0]);
    });
    // Taken once before the scrolling: the steps below move the window, and the data must stay as
    // it is here.
    const heldRows = await held();
    // The rows in the page are kept from step to step, refilled, never made anew.
    const kept = () => page.$$eval(`${scope} [data-test=table-row]`, (rows) => rows.map((r) => {
      // Marks the element itself. The first call finds no marks and sets them; later a true means
      // the very same element is still in use, and a newly made one would give false.
      const el = r as HTMLElement & { seen?: boolean };
      const seen = !!el.seen;
      el.seen = true;
      return seen;
    }));
    await page.evaluate(() => window.scrollBy(0, 240));
    // Two frames: the rows are written in the frame after the scroll, and the inner callback comes
    // one frame later, when they are in place.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // Marks and counts the rows after a first scroll away from the top. From here on neither the
    // number of elements nor the elements themselves may change.
    const pool = (await kept()).length;
    // Small steps, turns and a long jump. 3000 px is about 68 rows of 44 px, more than the fewer
    // than 60 rendered at the start, so the jump moves the table to quite different rows; -44 goes
    // back by exactly one row.
    for (const dy of [240, 240, 700, -240, -480, 3000, -44]) {
      await page.evaluate((y) => window.scrollBy(0, y), dy);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      // Comparing whole arrays checks the length as well: a row added or removed fails just like
      // one made anew.
      expect(await kept(), `after ${dy}`).toEqual(new Array(pool).fill(true));
      const rows = await codesAt();
      expect(rows.length, `after ${dy}`).toBeGreaterThan(3);
      rows.forEach(([i, code, price, top], k) => {
        // Indexes must run on without gap or repeat from the first rendered row.
        expect(i, `after ${dy}`).toBe(rows[0]![0] + k);
        // Checks that text and place belong together: row 10 must show the code and price of
        // heldRows[10] and stand 440 px below the parent's top. A refilled row with an old price
        // or position fails.
        expect([code, price, top], `after ${dy}, row ${i}`).toEqual([String(heldRows[i]!.code).slice(2), heldRows[i]!.price === '--' ? '--' : Number(heldRows[i]!.price).toFixed(2), i * 44]);
      });
    }

    // Scrolled to the end: the last rows are rendered, the first are not.
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await expect.poll(() => page.$$eval(`${scope} [data-test=table-row]`, (r) => Math.max(...r.map((x) => Number(x.getAttribute('data-index')))))).toBe(board.length - 1);
    // Being at the end is not enough; the first row must have left the page, or the table would
    // just be piling up rows.
    expect(await page.locator(`${scope} [data-test=table-row][data-index="0"]`).count()).toBe(0);
    // A tap on a row opens its stock.
    const last = page.locator(`${scope} [data-test=table-row][data-index="${board.length - 1}"]`);
    const code = (await last.locator('.stbl-sub').innerText()).trim();
    // The wait for the address starts together with the click, so a quick navigation isn't missed.
    // The cell shows the code without its market letters, hence SH or SZ in the pattern.
    await Promise.all([page.waitForURL(new RegExp(`longitudinalLine\\.html\\?stockcode=S[HZ]${code}`)), last.locator('[data-key="price"]').click()]);
  }, 120_000);

  it('ChiNext: each head stands over its cells, the first column stays at the left while the others scroll sideways under it', async () => {
    screen = await openTab('创业板');
    const { page } = screen;
    const scope = '[data-test=board-CYDM]';
    await page.waitForSelector(`${scope} [data-test=table-row]`);
    // Brings the table into the window: cells outside it are not hit-tested and would leave the
    // checks on covering without cases.
    await page.evaluate((s) => document.querySelector(s)!.scrollIntoView(), `${scope} [data-test=sticky-table]`);
    // Per column the head's and the cells' left edge and width, and whether the cell's centre shows the cell.
    const boxes = () => page.$$eval(`${scope} th`, (ths) => ths.map((th) => {
      // The column key ties a head to its cells, so they are matched by meaning and not by their
      // order in the page.
      const key = th.getAttribute('data-key')!;
      const h = th.getBoundingClientRect();
      const cells = [...th.closest('[data-test=sticky-table]')!.querySelectorAll(`[data-test=table-row] [data-key="${key}"]`)].map((c) => {
        const b = c.getBoundingClientRect();
        // Hit-tested only well inside the window, below the sticky tabs.
        const inView = b.right > 2 && b.left < window.innerWidth - 2 && b.top > 100 && b.bottom < window.innerHeight;
        // The tested point is the middle of the visible part, not of the cell: one reaching from
        // -50 to 50 is tested at 25.
        const hit = inView ? document.elementFromPoint((Math.max(b.left, 0) + Math.min(b.right, window.innerWidth)) / 2, b.top + b.height / 2) : null;
        // onTop is null for a cell that was not tested, so it can be told apart from false, a cell
        // with something else drawn over it. contains is also true for the cell itself.
        return { left: b.left, width: b.width, height: b.height, onTop: hit === null ? null : c.contains(hit) };
      });
      return { key, left: h.left, width: h.width, cells };
    }));
    // Expected widths come from the column definitions of the application, so a changed width
    // there needs no change here.
    const widths = Object.fromEntries(CHINEXT_COLUMNS.map((c) => [c.key, c.width]));
    // At the left end, part of the way, and at the right end: the browser cuts 10,000 down to the
    // furthest offset there is.
    for (const scroll of [0, 150, 10_000]) {
      await page.$eval(`${scope} [data-test=sticky-table]`, (el, x) => el.scrollTo({ left: x }), scroll);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const heads = await boxes();
      const name = heads[0]!;
      expect(name.left, `scrolled ${scroll}`).toBe(0);
      // Counts the cells found wholly under the first column, to prove below that the covering was
      // really put to the test.
      let covered = 0;
      for (const [i, h] of heads.entries()) {
        expect(h.width, h.key).toBe(widths[h.key]);
        expect(h.cells.length, h.key).toBeGreaterThan(3);
        for (const c of h.cells) {
          // Exact equality: a head and its cells must share left edge and width at each scroll
          // offset, and 44 px is the row height the vertical positions are built on.
          expect([c.left, c.width, c.height], `${h.key} scrolled ${scroll}`).toEqual([h.left, h.width, 44]);
          if (c.onTop === null) continue;
          // The first column is drawn over the cells passing under it; what is not under it shows itself.
          if (i === 0 || c.left >= name.width) expect(c.onTop, `${h.key} scrolled ${scroll}`).toBe(true);
          // A cell partly under the first column gets no check: with a first column 100 wide, one
          // from 60 to 140 neither starts beyond it nor ends within it.
          if (i > 0 && c.left + c.width <= name.width) {
            expect(c.onTop, `${h.key} scrolled ${scroll}`).toBe(false);
            covered++;
          }
        }
      }
      // Unscrolled, nothing may lie under the first column; at both other offsets at least one
      // cell must.
      expect(covered > 0, `scrolled ${scroll}`).toBe(scroll > 0);
    }
  });

  describe('a failed board load', () => {
    let faults: FaultServer;
    beforeAll(async () => {
      faults = await startFaultServer('board');
    });
    afterAll(() => faults.close());

    it('offers a retry instead of a spinner, and the retry brings the table', async () => {
      // Set before the page is opened, so that the first load of the board already meets the
      // failure.
      await faults.setFaults([{ server: 'quote', path: 'stkdata', kind: 'status' }]);
      // Opened directly because openTab has no way to pass on expectedErrors, the patterns of the
      // error messages this failure is bound to cause.
      screen = await openScreen('stock/hangqing.html', { mode: 'browser', origin: faults.origin, before: fixClock, expectedErrors: [/status of 500/, /Failed to load resource/, /HttpError/] });
      const { page } = screen;
      await page.locator('.van-tab', { hasText: '创业板' }).click();
      await page.waitForSelector('[data-test=board-CYDM] [data-test=load-failed]');
      expect(await page.locator('[data-test=board-CYDM] [data-test=load-waiting]').count()).toBe(0);
      // Cleared before the tap on retry, so that the second load can succeed.
      await faults.setFaults([]);
      await page.locator('[data-test=board-CYDM] [data-test=load-retry]').click();
      await page.waitForSelector('[data-test=board-CYDM] [data-test=table-row]');
    });
  });
});

/** The centre of tile `i` of a family's map, in page coordinates. */
async function tileCentre(page: Page, family: string, i: number): Promise<{ x: number; y: number }> {
  return page.evaluate(([f, k]) => {
    type Layout = { x: number; y: number; width: number; height: number };
    const el = document.querySelector(`[data-test=map-${f}]`) as HTMLElement;
    // Scrolled first, because the box is read afterwards. The point returned is relative to the
    // window as it then stands, so it has to be used before anything scrolls again.
    el.scrollIntoView({ block: 'center' });
    const w = window as unknown as { __page: { panels: { state: Record<string, { chart: { instance: { getModel(): { getSeriesByIndex(n: number): { getData(): { getItemLayout(n: number): Layout } } } } } }> }[] } };
    // Entry 0 of the chart's data is the root around the tiles, so tile `k` is entry `k + 1`.
    const layout = w.__page.panels[1]!.state[f as string]!.chart.instance.getModel().getSeriesByIndex(0).getData().getItemLayout((k as number) + 1);
    const box = el.getBoundingClientRect();
    // With the map at left 10 and a tile at x 20 with width 100, the centre is 10 + 20 + 50 = 80.
    return { x: box.left + layout.x + layout.width / 2, y: box.top + layout.y + layout.height / 2 };
  }, [family, i] as const);
}

describe('plates panel', () => {
  it('three families: net-flow bars against the largest flow, six cards with their leading stocks, the maps; screenshot', async () => {
    screen = await openTab('板块');
    const { page } = screen;
    for (const f of ['hy', 'gn', 'dy']) {
      await expect.poll(() => page.locator(`[data-test=family-${f}] [data-test=plate-card]`).count()).toBe(6);
      await page.waitForSelector(`[data-test=map-${f}] canvas`);
    }
    // The industry plates as the panel holds them, already sorted and with their bar lengths in
    // `bili`; the checks below compare them with the server and with the cards.
    const shown = await page.evaluate(() => (window as unknown as { __page: { panels: { hyBkArr: { name: string; jlr: number; bili: number; BKcode: string; code: string[] }[] }[] } }).__page.panels[1]!.hyBkArr);
    // Sorted by net flow; the largest absolute flow fills 92 % of the track.
    expect(shown.map((p) => p.jlr)).toEqual([...shown.map((p) => p.jlr)].sort((a, b) => b - a));
    const m = Math.max(...shown.map((p) => Math.abs(p.jlr)));
    // With a largest flow of 200, a flow of -50 gives 92 × 50 / 200 = 23: the sign doesn't shorten
    // the bar. If all flows are 0 the expected length is 0, which avoids dividing by zero.
    for (const p of shown) expect(p.bili).toBeCloseTo(m > 0 ? (92 * Math.abs(p.jlr)) / m : 0, 1);
    // The cards are the feed's plates, with the quote server's names, and each leading stock is a member.
    const feed = ((await get('v4/api/jsfw/monitor?con=type,regex,HangYeYunTu&output=json')) as { BKcode: string; code: string[] }[][])[0]!;
    for (const p of shown) {
      // The feed's codes come without the "BK" the page puts in front. A plate that is not in the
      // feed makes the next line throw.
      const item = feed.find((x) => 'BK' + x.BKcode === p.BKcode)!;
      expect(item.code[0]).toBe(p.code[0]);
      // The query takes the code without "BK", and of each member entry the part before the first
      // backslash is its stock code.
      const members = ((await get(`v4/api/block/obj?gql=BLOCK=/stock/BKDY/${p.BKcode.slice(2)}&output=json`)) as { Data: { RepDataBlockObjOutput: { obj: string[] }[] } }).Data.RepDataBlockObjOutput[0]!.obj.map((t) => t.split('\\')[0]);
      expect(members).toContain(p.code[0]);
    }
    expect(await page.$$eval('[data-test=family-hy] .mk-pcard-name', (els) => els.map((e) => e.textContent))).toEqual(shown.map((p) => p.name));
    for (const q of await page.$$eval('[data-test=family-hy] [data-test=leader-quote]', (els) => els.map((e) => e.textContent))) {
      // Either price, two spaces and change, as in "12.34  +1.20%", with "--" for a missing
      // change, or a lone "--" when there is no price.
      expect(q).toMatch(/^(\d+\.\d\d {2}([+-]?\d+\.\d\d%|--)|--)$/);
    }
    expect(await page.locator('[data-test=flows-hy] [data-test=flow-row]').count()).toBe(6);
    expect(await page.locator('[data-test=flow-card] .mk-title h2').innerText()).toBe('行业板块净流入');
    await snapshot(page, 'hangqing-bankuai');
  });

  it('a map opens the tapped plate twice in a row, once for a double tap, on the industry map as on the others', async () => {
    screen = await openTab('板块', 'app');
    const { page } = screen;
    // All page openings the host has been asked for so far, oldest first. In app mode they are
    // recorded as bridge calls and the page stays open, so several taps can be counted on one
    // screen.
    const opened = async () => (await screen!.bridgeCalls()).filter((c) => c.name === 'go_to_page').map((c) => (c.data as { page_name: string }).page_name);
    for (const f of ['hy', 'dy']) {
      await page.waitForSelector(`[data-test=map-${f}] canvas`);
      const code = await page.evaluate((k) => (window as unknown as { __page: { panels: { state: Record<string, { tiles: { BKcode: string }[] }> }[] } }).__page.panels[1]!.state[k]!.tiles[0]!.BKcode.slice(2), f);
      // The list grows over both rounds of the loop, so the counts are relative to where this
      // round starts.
      const before = (await opened()).length;
      const at = await tileCentre(page, f, 0);
      await page.touchscreen.tap(at.x, at.y);
      await expect.poll(async () => (await opened()).length).toBe(before + 1);
      await page.touchscreen.tap(at.x, at.y); // within a second: the same tap
      // Waits out the second in which a further tap counts as the same one, so that the third tap
      // opens the plate again.
      await page.waitForTimeout(1100);
      await page.touchscreen.tap(at.x, at.y);
      await expect.poll(async () => (await opened()).length).toBe(before + 2);
      expect((await opened()).slice(before)).toEqual([`stock/plateDetail.html?code=${code}`, `stock/plateDetail.html?code=${code}`]);
    }
    // The family's "more" opens the ranking on its family; a card opens its plate.
    await page.locator('[data-test=family-gn] [data-test=more]').click();
    // The tap before was only reported to the host, so the cards are still there to be tapped.
    await page.locator('[data-test=family-gn] [data-test=plate-card]').first().click();
    const last = (await opened()).slice(-2);
    expect(last[0]).toBe('stock/plateRank.html?type=1');
    expect(last[1]).toMatch(/^stock\/plateDetail\.html\?code=GN\d{5}$/);
  });
});
