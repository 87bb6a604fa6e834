/*
 * Checks how a page turns a request to open something into what its surroundings understand: a
 * mini program call, a bridge message or an assigned browser address. The query string, user agent
 * and bridge given to the context choose the mode; a test then calls `page.nav` and reads what the
 * fake wx object, the recording bridge or `ctx.assigned` collected. In app mode dataReady comes
 * before navigation, because it takes the host's reply. The last group loads the mini program
 * script into a fake document, on fake timers where the waiting itself is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { noticeAddress } from '../../../src/shell/navigation.ts';
import { MINI_PROGRAM_SDK, MiniProgram, loadMiniProgramSdk } from '../../../src/shell/mini-program.ts';
import { readConfig } from '../../../server/config.ts';
import { screenSettings } from '../../../server/settings.ts';
import { loadSettings } from '../../../src/shell/settings.ts';
import { PageBase } from '../../../src/shell/page-base.ts';
import { ANDROID_UA, RecordingBridge, testContext } from '../../support/fake-host.ts';

/**
 * One call gives one wx object, and the pages from its `make` share it. Calls add up across those
 * pages, so a test that counts them needs its own `pages()`.
 */
function pages() {
  const wx = { miniProgram: { navigateTo: vi.fn(), redirectTo: vi.fn(), navigateBack: vi.fn() } };
  const mini = new MiniProgram({ wx });
  // Passing a bridge also switches the user agent to Android; without one the page runs as a
  // browser, or as a mini program when the search holds `os=min`.
  const make = (search: string, appBridge?: RecordingBridge) => {
    const ctx = testContext({ search, userAgent: appBridge ? ANDROID_UA : undefined, bridge: appBridge, settings: { h5Base: 'https://h5.test/', docBase: 'https://doc.test/' } });
    // Object.assign returns its target, so the `ctx` handed back is the very object the page was
    // built on, and `ctx.assigned` shows its navigations.
    const full = Object.assign(ctx, { mini });
    const page = reactive(new PageBase(full));
    return { page, ctx: full };
  };
  return { wx, make };
}

describe('navigation', () => {
  it('opens the detail page in the mini program with the H5 base and the parameters as JSON', () => {
    const { wx, make } = pages();
    const { page } = make('?os=min');
    page.nav.openStock('SZ000001');
    // The whole address is compared as text, so the key order in the JSON counts: the page's own
    // parameter first, then `os`.
    expect(wx.miniProgram.navigateTo).toHaveBeenCalledWith({
      url: '/pages/out/main?url=https://h5.test/stock/longitudinalLine.html&par={"stockcode":"SZ000001","os":"min"}',
    });
  });

  it('opens pages in the app through go_to_page and in the browser through the address', () => {
    const bridge = new RecordingBridge();
    // The reply has to be in place before dataReady runs, since the bridge is asked at that
    // moment.
    bridge.answers.set('ZUVAVArozod_GetUserInfo_ToNative', { os: 'android' });
    const { make } = pages();
    const app = make('', bridge);
    app.page.dataReady(() => {});
    app.page.nav.openStock('SH600000');
    // The app gets a page name without the H5 base, with the parameters as a plain query string
    // rather than JSON.
    expect(bridge.named('go_to_page')).toEqual([{ page_name: 'stock/longitudinalLine.html?stockcode=SH600000', page_title: '' }]);

    const web = make('');
    web.page.nav.openPage('stock/plateDetail.html', { code: 'DD00175' });
    web.page.nav.openPage('https://elsewhere.test/x.html');
    // An address that is already absolute passes unchanged; a relative one is put on the H5 host,
    // here with http although the configured base says https.
    expect(web.ctx.assigned).toEqual(['http://h5.test/stock/plateDetail.html?code=DD00175', 'https://elsewhere.test/x.html']);
  });

  it('in the browser carries the address\'s session to the pages it opens, never to other sites', () => {
    const { make } = pages();
    // `p%2B1` is `p+1` escaped. It has to be escaped again in the new address, because form-style
    // query parsers read a bare plus as a space.
    const web = make('?pro_token=p%2B1&session_token=s1');
    web.page.nav.openStock('SH600000');
    web.page.nav.openPage('stock/search.html');
    web.page.nav.openPage('https://elsewhere.test/x.html');
    web.page.nav.toLandscape('SZ000001');
    web.page.nav.openArticle('xinwen', '7');
    // The session follows the page's own parameters, or opens the query when there are none, as
    // for search.html. The foreign address gets neither token.
    expect(web.ctx.assigned).toEqual([
      'http://h5.test/stock/longitudinalLine.html?stockcode=SH600000&pro_token=p%2B1&session_token=s1',
      'http://h5.test/stock/search.html?pro_token=p%2B1&session_token=s1',
      'https://elsewhere.test/x.html',
      'http://h5.test/stock/horizontalLine.html?stockcode=SZ000001&pro_token=p%2B1&session_token=s1',
      'http://h5.test/stock/detail.html?type=xinwen&id=7&pro_token=p%2B1&session_token=s1',
    ]);
  });

  it('handles the special targets per mode', () => {
    const bridge = new RecordingBridge();
    bridge.answers.set('ZUVAVArozod_GetUserInfo_ToNative', { os: 'android' });
    const { wx, make } = pages();
    const app = make('', bridge);
    app.page.dataReady(() => {});
    app.page.nav.toLandscape('SH600000');
    app.page.nav.toPortrait('SH600000');
    // The user info request sent by dataReady is filtered out. What is left fixes the order: the
    // host turns the screen first, then the behaviour event is recorded, and no page is opened.
    expect(bridge.calls.filter((c) => c.name !== 'ZUVAVArozod_GetUserInfo_ToNative')).toEqual([
      { name: 'kline_mode', data: { show_landscape: 1 } },
      { name: 'ZUVAVArozod_PointWeb_ToNative', data: { behavior_key: 'evt_17', behavior_name: '切换横屏' } },
      { name: 'kline_mode', data: { show_landscape: 0 } },
      { name: 'ZUVAVArozod_PointWeb_ToNative', data: { behavior_key: 'evt_18', behavior_name: '切换竖屏' } },
    ]);

    // This page uses the same wx object as the app page above, so the exact call lists below also
    // prove that the app page called neither redirectTo nor navigateTo.
    const min = make('?os=min');
    min.page.nav.toLandscape('SH600000');
    min.page.nav.toPortrait('SZ000001');
    min.page.nav.openArticle('yanbao', '42');
    min.page.nav.openNotice('\\2023\\CN_DISC2023081712.pdf');
    // Back to portrait is a redirect too: the landscape page replaced the portrait one.
    expect(wx.miniProgram.redirectTo.mock.calls.map((c) => c[0].url)).toEqual([
      '/pages/out/main?url=https://h5.test/stock/horizontalLine.html&par={"os":"min"}',
      '/pages/out/main?url=https://h5.test/stock/longitudinalLine.html&par={"stockcode":"SZ000001","os":"min"}',
    ]);
    expect(wx.miniProgram.navigateBack).not.toHaveBeenCalled();
    // The notice route `\2023\CN_DISC2023081712.pdf` loses its leading backslash and gains one
    // after `CN_DISC`. Article and notice addresses go out without a `par` part.
    expect(wx.miniProgram.navigateTo.mock.calls.map((c) => c[0].url)).toEqual([
      '/pages/out/main?url=https://h5.test/stock/detail.html?type=yanbao&id=42',
      '/pages/out/main?url=https://doc.test/2023\\CN_DISC\\2023081712.pdf',
    ]);

    const web = make('');
    web.page.nav.toLandscape('SH600000');
    web.page.nav.toPortrait('SZ000001');
    expect(web.ctx.assigned).toEqual(['http://h5.test/stock/horizontalLine.html?stockcode=SH600000', 'http://h5.test/stock/longitudinalLine.html?stockcode=SZ000001']);
  });

  it('hands the hosts full addresses from the served relative settings', async () => {
    // With an empty configuration the served addresses are relative, which a host outside the page
    // could not resolve.
    const served = screenSettings(readConfig({}));
    const settings = await loadSettings(async () => Response.json(served), '/settings.json', 'https://quotes.test/stock/searchStock.html?os=min');
    const bridge = new RecordingBridge();
    bridge.answers.set('ZUVAVArozod_GetUserInfo_ToNative', { os: 'android' });
    // No wx object is given here, so the app path has to work without one.
    const app = reactive(new PageBase(Object.assign(testContext({ userAgent: ANDROID_UA, bridge, settings }), { mini: new MiniProgram({}) })));
    app.dataReady(() => {});
    app.nav.openNotice('\\2023\\CN_DISC2023081712.html');
    expect(bridge.named('go_to_page')).toEqual([{ page_name: 'https://quotes.test/sim/docs/2023\\CN_DISC\\2023081712.html', page_title: '' }]);

    const wx = { miniProgram: { navigateTo: vi.fn(), redirectTo: vi.fn(), navigateBack: vi.fn() } };
    const min = reactive(new PageBase(Object.assign(testContext({ search: '?os=min', settings }), { mini: new MiniProgram({ wx }) })));
    min.nav.openStock('SZ000001');
    expect(wx.miniProgram.navigateTo).toHaveBeenCalledWith({
      url: '/pages/out/main?url=https://quotes.test/stock/longitudinalLine.html&par={"stockcode":"SZ000001","os":"min"}',
    });
  });

  it.each([
    ['\\2023\\CN_DISC2023.pdf', 'D/2023\\CN_DISC\\2023.pdf'],
    ['plain/route.pdf', 'D/plain/route.pdf'],
    ['CN_DISCx', 'D/CN_DISC\\x'],
  ])('notice route %s becomes %s', (route, address) => {
    // The base goes in front, one leading backslash is dropped and a backslash is put after
    // `CN_DISC`, even when no digits follow, as in `CN_DISCx`. A route with neither is appended as
    // it stands.
    expect(noticeAddress('D/', route)).toBe(address);
  });
});

describe('the mini program script', () => {
  // appendChild fires onload synchronously, so the loader must set its handler before it appends
  // the script; set later, it would not be called here.
  const fakeDoc = () => {
    const added: { src: string; onload?: () => void }[] = [];
    const doc = {
      createElement: () => ({ src: '' }),
      head: { appendChild: (s: { src: string; onload?: () => void }) => { added.push(s); s.onload?.(); } },
    };
    return { added, doc: doc as unknown as Document };
  };

  it.each([
    ['min', MINI_PROGRAM_SDK, 1],
    ['app', MINI_PROGRAM_SDK, 0],
    ['', MINI_PROGRAM_SDK, 0],
    ['min', '', 0],
  ])('os %j with setting %j loads %i script(s)', async (os, src, count) => {
    const { added, doc } = fakeDoc();
    await loadMiniProgramSdk(src, os, doc);
    // Just the pair of os `min` and a non-empty setting adds a script; in the other rows the
    // promise must still resolve with nothing appended.
    expect(added.map((s) => s.src)).toEqual(count ? [src] : []);
  });

  describe('waiting for it', () => {
    beforeEach(() => {
      // Fake timers let the 3 s limit pass without real waiting. They must be in place before the
      // load starts, or its timer would be a real one.
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
      vi.restoreAllMocks();
    });

    /** A script element the test loads or fails by hand; none does by itself. */
    const stalledDoc = () => {
      const scripts: { src: string; onload?: () => void; onerror?: () => void }[] = [];
      const doc = { createElement: () => ({ src: '' }), head: { appendChild: (s: (typeof scripts)[number]) => scripts.push(s) } };
      return { scripts, doc: doc as unknown as Document };
    };
    // Turns the promise into a flag that can be read between timer steps. Awaiting the load
    // directly would hang, because the clock moves only when the test advances it.
    const watch = (p: Promise<void>) => {
      const state = { done: false };
      void p.then(() => (state.done = true));
      return state;
    };

    it('goes on after 3 s without the script and says navigation will not work', async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => {});
      const { scripts, doc } = stalledDoc();
      const load = watch(loadMiniProgramSdk(MINI_PROGRAM_SDK, 'min', doc));
      // 2999 ms and then 1 ms pin the limit to exactly 3000 ms. The async form also runs promise
      // callbacks, without which `done` would lag behind.
      await vi.advanceTimersByTimeAsync(2999);
      expect(scripts).toHaveLength(1);
      expect(load.done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(load.done).toBe(true);
      expect(log).toHaveBeenCalledOnce();
      expect(String(log.mock.calls[0]![0])).toMatch(/navigation will not work/);
    });

    it.each(['onload', 'onerror'] as const)('goes on at once on %s, and says nothing more at 3 s', async (event) => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => {});
      const { scripts, doc } = stalledDoc();
      const load = watch(loadMiniProgramSdk(MINI_PROGRAM_SDK, 'min', doc));
      await vi.advanceTimersByTimeAsync(500);
      scripts[0]![event]!();
      // Moving on by 0 ms just lets the pending promise callbacks run, which shows that the load
      // ends on the event and not on the clock.
      await vi.advanceTimersByTimeAsync(0);
      expect(load.done).toBe(true);
      // The clock now stands at 5500 ms, past the limit. A timer left running would have logged by
      // then, so onload expects no message and onerror its single one.
      await vi.advanceTimersByTimeAsync(5000);
      expect(log).toHaveBeenCalledTimes(event === 'onerror' ? 1 : 0);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('is WeChat\'s 1.6.0 interface unless the setting turns it off', () => {
    expect(screenSettings(readConfig({})).miniProgramSdk).toBe(MINI_PROGRAM_SDK);
    // An empty setting must stay distinct from an absent one: absent gives the default script,
    // empty is kept and loads nothing. Other text comes through unchanged.
    expect(screenSettings(readConfig({ MINI_PROGRAM_SDK: '' })).miniProgramSdk).toBe('');
    expect(screenSettings(readConfig({ MINI_PROGRAM_SDK: 'https/x.js' })).miniProgramSdk).toBe('https/x.js');
    expect(MINI_PROGRAM_SDK).toMatch(/jweixin-1\.6\.0\.js$/);
  });
});
