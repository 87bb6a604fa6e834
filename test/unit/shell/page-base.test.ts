/*
 * Drives a page through start-up and its later life on a fake host, after checking the plain rules
 * for service level, login status and os. On start the test page writes its tag and asks the host
 * for the user; the reply fills the session and reaches the callback, on iOS after app_open_page
 * has agreed as well. From then on host messages, a 10 s tick and the event of being shown again
 * call the page's hooks. Pages on one store share the `page` entry, and the page whose tag was
 * written last is the one that refreshes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { applyServiceLevel, asksReload, PageBase, type LoginStatus, type UserRecord } from '../../../src/shell/page-base.ts';
import { readOs } from '../../../src/shell/session.ts';
import { MemoryStore, StoredValue } from '../../../src/shell/storage.ts';
import { ANDROID_UA, IPHONE_UA, RecordingBridge, testContext } from '../../support/fake-host.ts';

describe('service-level rule', () => {
  it.each([
    [{ group: 26, sverId: 3 }, 99],
    [{ group: '26', sverId: 3 }, 99],
    [{ group: 25, sverId: 3 }, 3],
    [{ sverId: 1 }, 1],
  ])('%o reaches the page with sverId %s', (record, sverId) => {
    // The rule changes the record in place, so the argument itself is checked. Group 26, as number
    // or text, lifts sverId to 99; group 25 or no group leaves it alone.
    applyServiceLevel(record);
    expect(record.sverId).toBe(sverId);
  });
  it('ignores a record that is not an object', () => {
    expect(() => applyServiceLevel(null)).not.toThrow();
    expect(() => applyServiceLevel('x')).not.toThrow();
  });
});

describe('login-status rule', () => {
  // One matching field is enough: Status 0 asks for a reload even beside login 0. An empty Status
  // must not count as 0, though a loose number conversion would make it so.
  it.each<[LoginStatus, boolean]>([
    [{ Status: 0, login: 0 }, true],
    [{ Status: '0' }, true],
    [{ login: 1 }, true],
    [{ login: '1' }, true],
    [{ AuditingLogin: 1 }, true],
    [{ share: 1 }, true],
    [{ login: 0, AuditingLogin: 0, share: 0 }, false],
    [{ Status: 1 }, false],
    [{ Status: '' }, false],
  ])('%o asks for a reload: %s', (payload, expected) => {
    expect(asksReload(payload)).toBe(expected);
  });
});

describe('host mode', () => {
  // An empty `os` counts like a missing one and gives `app`. Upper and lower case are kept, so
  // `MIN` does not become `min`.
  it.each([
    ['', 'app'],
    ['?os=', 'app'],
    ['?os=min', 'min'],
    ['?os=MIN', 'MIN'],
  ])('address %s gives os %s', (search, os) => {
    const params = new URLSearchParams(search);
    expect(readOs((n) => params.get(n) ?? '')).toBe(os);
  });
});

/**
 * Records which hooks the base class calls, so that the tests can read counts and payloads instead
 * of spying.
 */
class TestPage extends PageBase {
  override pageTag = 'zixuan';
  reloads = 0;
  loaded: LoginStatus[] = [];
  /**
   * The callback may deliver undefined, so a separate mark is needed to tell "called without a
   * user" from "not called at all".
   */
  user: UserRecord | undefined | 'none' = 'none';
  /**
   * Runs within start(). With the host's answers set beforehand, the callback has already fired
   * when start() returns, so the tests check without waiting.
   */
  override created(): void {
    this.writePageTag();
    this.dataReady((user) => {
      this.user = user;
    });
  }
  override reLoad(): void {
    // Counts just while this page's tag is the stored one, so ticks of a page in the background
    // leave the number as it is.
    if (this.isFrontPage()) this.reloads++;
  }
  override pageLoad(payload: LoginStatus): void {
    this.loaded.push(payload);
    // Writing the tag again makes this page the front page, which is what swaps the roles in the
    // tick test below.
    this.writePageTag();
  }
}

describe('PageBase with the host bridge', () => {
  it('Android: takes the session from the host and calls back at once', () => {
    const bridge = new RecordingBridge();
    // The reply is JSON text here and a plain object in other tests; the page has to read both
    // forms.
    bridge.answers.set('ZUVAVArozod_GetUserInfo_ToNative', JSON.stringify({ os: 'android', session_token: 's1', pro_token: 'p1', group: 26, sverId: 1 }));
    const ctx = testContext({ userAgent: ANDROID_UA, bridge });
    const page = reactive(new TestPage(ctx));
    page.start();
    expect(page.appClick).toBe(true);
    expect(page.mode).toBe('app');
    expect(ctx.session).toMatchObject({ session_token: 's1', pro_token: 'p1' });
    // The reply said sverId 1, but its group is 26, so the service-level rule has already run when
    // the callback gets the record.
    expect(page.user).toMatchObject({ sverId: 99 });
    expect(bridge.initCount).toBe(1);
    expect(bridge.named('app_open_page')).toHaveLength(0);
  });

  it.each([
    [{ status: 1 }, true],
    ['{"status":"1"}', true],
    [{ status: 0 }, false],
    ['', false],
  ])('iOS: app_open_page answering %o lets the start-up go on: %s', (answer, goesOn) => {
    const bridge = new RecordingBridge();
    bridge.answers.set('ZUVAVArozod_GetUserInfo_ToNative', { os: 'ios', session_token: 's', pro_token: 'p' });
    bridge.answers.set('app_open_page', answer);
    const page = reactive(new TestPage(testContext({ userAgent: IPHONE_UA, bridge })));
    page.start();
    expect(bridge.named('app_open_page')).toHaveLength(1);
    // A user still at 'none' means the start-up stopped. Status 1 goes on, as object with a number
    // or as JSON text with a string; status 0 and an empty answer stop it.
    expect(page.user === 'none').toBe(!goesOn);
  });

  it('an empty host reply ends the procedure without a callback', () => {
    const bridge = new RecordingBridge();
    bridge.answers.set('ZUVAVArozod_GetUserInfo_ToNative', '');
    const page = reactive(new TestPage(testContext({ userAgent: ANDROID_UA, bridge })));
    page.start();
    expect(page.appClick).toBe(false);
    expect(page.user).toBe('none');
  });

  it('outside the app the request is dropped and the callback never comes', () => {
    const bridge = new RecordingBridge();
    // Without an app user agent the bridge is not called at all, even though one is present.
    const page = reactive(new TestPage(testContext({ bridge })));
    page.start();
    expect(bridge.calls).toHaveLength(0);
    expect(page.user).toBe('none');
    expect(page.mode).toBe('browser');
  });

  it('calls pageLoad only for a login status that asks for it, and only for valid JSON', () => {
    const bridge = new RecordingBridge();
    const page = reactive(new TestPage(testContext({ userAgent: ANDROID_UA, bridge })));
    page.start();
    // The first message asks for no reload, the second is broken JSON that must not throw, and the
    // third has Status 0. So exactly one payload is expected.
    bridge.send('ZUVAVArozod_DeliverPayStatus_ToH5', '{"login":0,"AuditingLogin":0,"share":0}');
    bridge.send('ZUVAVArozod_DeliverPayStatus_ToH5', '{not json');
    bridge.send('ZUVAVArozod_DeliverPayStatus_ToH5', '{"Status":0,"login":0}');
    expect(page.loaded).toEqual([{ Status: 0, login: 0 }]);
  });
});

describe('refresh tick', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('refreshes only the page whose tag is in `page`; a login change swaps the roles', () => {
    const store = new MemoryStore();
    const bridgeA = new RecordingBridge();
    const bridgeB = new RecordingBridge();
    const a = reactive(new TestPage(testContext({ store, userAgent: ANDROID_UA, bridge: bridgeA })));
    const b = reactive(new TestPage(testContext({ store, userAgent: ANDROID_UA, bridge: bridgeB })));
    // The tag must be changed before start(), because created() writes it to the shared store.
    b.pageTag = 'market';
    a.start();
    b.start(); // b wrote its tag last
    // 30 s are three ticks of 10 s, and all three count for `b`.
    vi.advanceTimersByTime(30_000);
    expect([a.reloads, b.reloads]).toEqual([0, 3]);
    // The login message makes `a` write its tag again, so the next tick counts for `a` and `b`
    // stays at 3.
    bridgeA.send('ZUVAVArozod_DeliverPayStatus_ToH5', '{"login":1}');
    vi.advanceTimersByTime(10_000);
    expect([a.reloads, b.reloads]).toEqual([1, 3]);
  });
});

describe('shown again', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // pageShow is overridden without writing the tag, so the refreshing seen after a show proves
  // that the tag is written outside this hook.
  class ShowPage extends TestPage {
    shows = 0;
    override pageShow(): void {
      this.shows++;
    }
  }

  it.each([
    ['app, page_onShow', true],
    ['browser, the document shown again', false],
  ])('%s: the page writes its tag again and its tick refreshes again', (_name, app) => {
    const store = new MemoryStore();
    const bridge = new RecordingBridge();
    if (app) bridge.answers.set('ZUVAVArozod_GetUserInfo_ToNative', { os: 'android' });
    const ctx = testContext({ store, userAgent: app ? ANDROID_UA : undefined, bridge });
    const page = reactive(new ShowPage(ctx));
    page.start();
    expect(page.appClick).toBe(app);
    new StoredValue(store).setStorage('page', 'market'); // another screen came to the front
    vi.advanceTimersByTime(10_000);
    expect(page.reloads).toBe(0);
    // The app learns of being shown from the host's message, the browser from the document. Both
    // must end in one pageShow and a rewritten tag.
    if (app) bridge.send('page_onShow', '');
    else ctx.show();
    expect(page.shows).toBe(1);
    vi.advanceTimersByTime(10_000);
    expect(page.reloads).toBe(1);
  });

  it('in the app only the host says when the page is shown (no second reload from the document)', () => {
    const bridge = new RecordingBridge();
    bridge.answers.set('ZUVAVArozod_GetUserInfo_ToNative', { os: 'android' });
    const ctx = testContext({ userAgent: ANDROID_UA, bridge });
    const page = reactive(new ShowPage(ctx));
    page.start();
    ctx.show();
    expect(page.shows).toBe(0);
  });
});

