/*
 * Runs the tabbed market page against a fake host, with counting panels in place of the real ones.
 * The tests follow one string in the store under the key page: starting the page or showing a tab
 * writes a tag there, and the refresh timer reaches a panel only while its tag stands. Panels come
 * from factories that answer at once or through a promise the test settles later. Timers are
 * faked, so a test advances the clock for refreshes and drains promises separately for start-ups;
 * a start-up count read before the drain would still be 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive, toRaw } from 'vue';
import { HangqingPage, type PanelFactory } from '../../../src/market/hangqing/hangqing-page.ts';
import type { MarketPanel, PanelHost } from '../../../src/market/panel.ts';
import type { QuoteService } from '../../../src/shell/quote-service.ts';
import { MemoryStore, StoredValue } from '../../../src/shell/storage.ts';
import { ANDROID_UA, RecordingBridge, testContext } from '../../support/fake-host.ts';

class CountingPanel implements MarketPanel {
  startUps = 0;
  refreshes = 0;
  constructor(readonly tag: string, private readonly host: PanelHost) {}
  async startUp(): Promise<void> {
    // Counting after this wait means startUps holds only the start-ups that the ready promise let
    // through.
    await this.host.ready;
    this.startUps++;
  }
  refresh(): void {
    this.refreshes++;
  }
}

/**
 * Faked timers do not fire by themselves, so a setTimeout wait would hang here. Promise callbacks
 * still run, and five turns let short chains such as ready, then start-up, finish.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * In app mode the user info comes from a prepared bridge answer; otherwise the tokens sit in the
 * query string and getUserInfo is replaced.
 */
function frame(opts: { app?: boolean; lazy?: number[] } = {}) {
  const store = new MemoryStore();
  const bridge = new RecordingBridge();
  if (opts.app) bridge.answers.set('ZUVAVArozod_GetUserInfo_ToNative', { os: 'android', session_token: 's', pro_token: 'p' });
  const ctx = testContext({ store, bridge, userAgent: opts.app ? ANDROID_UA : undefined, search: opts.app ? '' : '?pro_token=demo&session_token=demo' });
  // Indexed by tab, so a tab that was not built leaves a hole or undefined; the tests rely on this
  // to tell that no panel was made.
  const made: CountingPanel[] = [];
  const view = {};
  const make = (i: number, host: PanelHost) => {
    const p = new CountingPanel(`hangqing${i}`, host);
    made[i] = p;
    return { panel: p, view };
  };
  // Tabs given in `lazy` get their panel once the test lets its code arrive (or fail).
  const arrivals: { index: number; arrive(): void; fail(): void }[] = [];
  const panels: PanelFactory[] = [0, 1, 2, 3].map((i) => (host) => {
    if (!opts.lazy?.includes(i)) return make(i, host);
    return new Promise((resolve, reject) => {
      arrivals.push({ index: i, arrive: () => resolve(make(i, host)), fail: () => reject(new Error('chunk failed')) });
    });
  });
  // The reactive wrapper hands out proxies of nested objects, so a test takes toRaw of
  // page.panels[i] before comparing it with the instance in made.
  const page = reactive(new HangqingPage(ctx, { quotes: {} as QuoteService, panels }));
  if (!opts.app) vi.spyOn(page, 'getUserInfo').mockResolvedValue({ code: 0, data: { qvt_token: 's', token: 'p' } });
  const tag = () => new StoredValue(store).getStorage('page');
  return { page, ctx, bridge, store, made, tag, arrivals, view };
}

describe('market overview frame', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes hangqing0 at once and builds a panel when its tab is first shown; only the tagged panel refreshes', async () => {
    const { page, made, tag } = frame({ app: true });
    page.start();
    // Read before the flush, so start must write the tag synchronously and not after the panel is
    // ready.
    expect(tag()).toBe('hangqing0');
    await flush();
    expect(made.map((p) => p?.startUps)).toEqual([1]);
    vi.advanceTimersByTime(10_000);
    expect(made[0]!.refreshes).toBe(1);

    page.onTab(3);
    expect(tag()).toBe('hangqing3');
    await flush();
    expect(made[3]!.startUps).toBe(1);
    expect(made[1]).toBeUndefined(); // never shown, never built
    vi.advanceTimersByTime(20_000);
    // The tag stood on tab 3 for 20 seconds: at one refresh per 10 seconds it gains 2, while tab 0
    // stays at 1.
    expect([made[0]!.refreshes, made[3]!.refreshes]).toEqual([1, 2]);

    page.onTab(0); // built before: no second start-up, its tag again
    await flush();
    expect(made[0]!.startUps).toBe(1);
    vi.advanceTimersByTime(10_000);
    expect([made[0]!.refreshes, made[3]!.refreshes]).toEqual([2, 2]);
  });

  it('a side page takes the tag; coming back (page_onShow) writes the active tab again and starts that panel once more', async () => {
    const { page, bridge, made, tag, store } = frame({ app: true });
    page.start();
    page.mounted();
    page.onTab(2);
    await flush();
    new StoredValue(store).setStorage('page', 'market'); // the market mood page opened
    // Three refresh periods pass while the tag is market; it does not match hangqing2, so the
    // panel is left alone.
    vi.advanceTimersByTime(30_000);
    expect(made[2]!.refreshes).toBe(0);
    bridge.send('page_onShow', '');
    expect(tag()).toBe('hangqing2');
    await flush();
    // Tab 2 started when it was shown and again on the return; tab 0 started only with the page.
    expect([made[0]!.startUps, made[2]!.startUps]).toEqual([1, 2]);
    vi.advanceTimersByTime(10_000);
    expect(made[2]!.refreshes).toBe(1);
  });

  it('outside the app the document shown again does the same', async () => {
    const { page, ctx, made, tag, store } = frame();
    page.start();
    await flush();
    new StoredValue(store).setStorage('page', 'zijin');
    ctx.show();
    expect(tag()).toBe('hangqing0');
    await flush();
    expect(made[0]!.startUps).toBe(2);
    expect(ctx.titles).toContain('行情中心');
  });

  it('app: the red navigation bar with the search button, the page and panel usage points; the host search button opens search', async () => {
    const { page, bridge, made } = frame({ app: true });
    page.start();
    page.mounted();
    await flush();
    expect(made[0]!.startUps).toBe(1);
    expect(bridge.named('navbar_style')).toEqual([expect.objectContaining({ navbar_type: 0, title: '行情', subtitle: '', navbar_color: '#F43737', show_search_button: 1, show_setting_button: 0, show_refresh_button: 0 })]);
    expect(bridge.named('ZUVAVArozod_PointWeb_ToNative')).toEqual([{ behavior_key: 'pg_102', behavior_name: '行情' }]);
    bridge.send('tap_search_button', '');
    expect(bridge.named('go_to_page')).toEqual([{ page_name: 'stock/search.html', page_title: '' }]);
  });

  it('a tab whose code loads: its tag at once, its panel built and started once when the code arrives, however often it is shown meanwhile', async () => {
    const { page, made, tag, arrivals, view } = frame({ app: true, lazy: [1] });
    page.start();
    await flush();
    page.onTab(1);
    expect(tag()).toBe('hangqing1');
    expect([page.loading[1], page.panels[1]]).toEqual([true, null]);
    page.onTab(0);
    page.onTab(1);
    expect(arrivals).toHaveLength(1); // one load for the three shows
    vi.advanceTimersByTime(10_000); // a tick meanwhile refreshes nothing
    // Tab 1 holds the tag but has no panel yet, and tab 0 has a panel but not the tag.
    expect(made[0]!.refreshes).toBe(0);
    arrivals[0]!.arrive();
    await flush();
    expect(toRaw(page.panels[1])).toBe(made[1]);
    expect(page.views[1]).toBe(view);
    expect([page.loading[1], page.failed[1], made[1]!.startUps]).toEqual([false, false, 1]);
    vi.advanceTimersByTime(10_000);
    expect([made[0]!.refreshes, made[1]!.refreshes]).toEqual([0, 1]);
  });

  type Frame = Pick<HangqingPage, 'retry' | 'onTab'>;
  // Tab 2 is still the shown tab after its load failed, so the second way leaves for tab 0 first
  // and then comes back.
  it.each([
    { how: 'the offered retry', again: (page: Frame) => page.retry(2) },
    { how: 'the tab shown again', again: (page: Frame) => (page.onTab(0), page.onTab(2)) },
  ])('a tab whose code failed to load is marked failed and loads again on $how', async ({ again }) => {
    const { page, made, arrivals } = frame({ app: true, lazy: [2] });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    page.start();
    page.onTab(2);
    page.retry(2); // not failed: no second load
    expect(arrivals).toHaveLength(1);
    arrivals[0]!.fail();
    await flush();
    expect([page.loading[2], page.failed[2], page.panels[2], made[2]]).toEqual([false, true, null, undefined]);
    again(page);
    // Checked before the second load arrives: the new attempt clears failed and sets loading right
    // away.
    expect([page.loading[2], page.failed[2]]).toEqual([true, false]);
    expect(arrivals).toHaveLength(2);
    arrivals[1]!.arrive();
    await flush();
    expect(toRaw(page.panels[2])).toBe(made[2]);
    expect(made[2]!.startUps).toBe(1);
    page.retry(2); // built: nothing more
    expect(arrivals).toHaveLength(2);
  });

  it('a login status writes the active tab\'s tag again', () => {
    const { page, bridge, tag, store } = frame({ app: true });
    page.start();
    page.onTab(1);
    new StoredValue(store).setStorage('page', 'plateRank');
    bridge.send('ZUVAVArozod_DeliverPayStatus_ToH5', '{"login":1}');
    // No flush comes first, so the tag must be written within the send itself.
    expect(tag()).toBe('hangqing1');
  });
});
