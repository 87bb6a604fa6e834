/*
 * Tests how requests are addressed, how answers and failures are delivered, and how time-outs are
 * shared. fetch is replaced throughout the gateway tests, so nothing leaves the process. One
 * time-out test runs on real timers and takes roughly half a second; the fallback test uses fake
 * ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError, HttpGateway, timeoutSignal, withQuery } from '../../../src/shell/gateway.ts';
import { defaultSettings } from '../../../src/shell/settings.ts';

describe('withQuery', () => {
  // Null and undefined are dropped, but 0 is kept as a real value. Commas, colons and brackets
  // stay readable even in a value where other characters had to be escaped.
  it.each([
    ['commas, colons and brackets stay, spaces become "+"', 'https://q/a', { obj: 'SH600000,SZ000001', t: '09:30 [x]' }, 'https://q/a?obj=SH600000,SZ000001&t=09:30+[x]'],
    ['other characters are escaped', 'https://q/a', { q: '浦发&=?/' }, 'https://q/a?q=%E6%B5%A6%E5%8F%91%26%3D%3F%2F'],
    ['what needs no escaping stays as it is', 'https://q/a', { obj: "SH600000,BK_1-2.x!~*'()$:[]" }, "https://q/a?obj=SH600000,BK_1-2.x!~*'()$:[]"],
    ['one character to escape escapes the whole value as before', 'https://q/a', { obj: 'SH600000,é,#' }, 'https://q/a?obj=SH600000,%C3%A9,%23'],
    ['the host key and missing values are left out', 'https://q/a', { host: 'hqapi', a: undefined, b: null, c: 0 }, 'https://q/a?c=0'],
    ['a path with a query of its own gets "&"', 'https://q/a?qid=1', { output: 'json' }, 'https://q/a?qid=1&output=json'],
    ['a list repeats its key', 'https://q/a', { code: ['1', '2'] }, 'https://q/a?code[]=1&code[]=2'],
    ['a record is JSON, a date ISO', 'https://q/a', { r: { k: 1 }, d: new Date(Date.UTC(2026, 0, 2)) }, 'https://q/a?r=%7B%22k%22:1%7D&d=2026-01-02T00:00:00.000Z'],
    ['no parameters, no "?"', 'https://q/a', {}, 'https://q/a'],
    ['a fragment is dropped', 'https://q/a#top', { a: '1' }, 'https://q/a?a=1'],
  ])('%s', (_what, address, params, url) => {
    expect(withQuery(address, params)).toBe(url);
  });
});

describe('HttpGateway answers', () => {
  afterEach(() => vi.restoreAllMocks());
  const gateway = () => new HttpGateway(defaultSettings('http://127.0.0.1:1'), { os: 'app', session_token: 's', pro_token: 'p' });
  // Builds a new Response for each call, because a response body can be read just once.
  const answer = (status: number, body: string) => vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(body, { status }));

  it.each([
    ['JSON is read', 200, '{"a":[1]}', { a: [1] }],
    ['a body that is not JSON is its text', 200, '<html>502</html>', '<html>502</html>'],
    ['an empty body is an empty text', 200, '', ''],
    ['another 2xx status is delivered', 201, '{"code":0}', { code: 0 }],
  ])('%s', async (_what, status, body, data) => {
    answer(status, body);
    expect(await gateway().get('v4/x', { host: 'hqapi' })).toEqual({ status, data });
  });

  it.each([404, 500])('a %i status fails with the answer', async (status) => {
    answer(status, '{"code":1}');
    // Turns the rejection into a value. Had the call succeeded, its answer would land here and
    // fail the instance check.
    const failure = await gateway().post('/api/x', {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).response).toEqual({ status, data: { code: 1 } });
  });

  it('a POST sends its body as JSON without the host key', async () => {
    const sent = answer(200, '{}');
    await gateway().post('v4/x', { host: 'hqapi', a: 1 });
    await gateway().post('/api/y');
    // The host key chooses the address prefix, quote for hqapi and account when it is absent, and
    // is then left out of the body. A POST without data still sends an empty JSON object.
    expect(sent.mock.calls.map(([url, init]) => [url, init?.method, init?.body])).toEqual([
      ['http://127.0.0.1:1/sim/quote/v4/x', 'POST', '{"a":1}'],
      ['http://127.0.0.1:1/sim/account/api/y', 'POST', '{}'],
    ]);
  });
});

describe('HttpGateway time-out', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // The fake fetch never answers and rejects with the signal's own reason, so the outcome shows
  // which time-out fired.
  it('gives the requests leaving in one task one time-out, and later requests their own full time', async () => {
    // Real timers: the platform's AbortSignal.timeout runs on the browser's (or Node's) own clock.
    const sent = vi.spyOn(globalThis, 'fetch').mockImplementation(
      (_url, init) => new Promise((_resolve, reject) => init!.signal!.addEventListener('abort', () => reject(init!.signal!.reason))),
    );
    const g = new HttpGateway({ ...defaultSettings('http://127.0.0.1:1'), timeoutMs: 300 }, { os: 'browser', session_token: '', pro_token: '' });
    // Attaching both handlers at once keeps the later rejections from being reported as unhandled.
    const outcome = (p: Promise<unknown>) => p.then(() => 'answered', (e: DOMException) => e.name);
    const first = [outcome(g.get('v4/a', { host: 'hqapi' })), outcome(g.get('v4/b', { host: 'hqapi' }))];
    // Half of the 300 ms pass before the third request, so its time runs out about 150 ms after
    // that of the first two.
    await new Promise((r) => setTimeout(r, 150));
    const later = outcome(g.get('v4/c', { host: 'hqapi' }));
    // Read without awaiting anything after the third get, so the gateway has to call fetch
    // synchronously for its signal to be here.
    const signals = sent.mock.calls.map(([, init]) => init!.signal);
    expect([signals[0] === signals[1], signals[1] === signals[2]]).toEqual([true, false]);
    expect(await Promise.all(first)).toEqual(['TimeoutError', 'TimeoutError']);
    // When the first two have timed out the third must still be running; sharing their signal
    // would have cut its time in half.
    expect(signals[2]!.aborted).toBe(false);
    expect(await later).toBe('TimeoutError');
  });
});

describe('timeoutSignal', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('aborts after its time where the platform has no AbortSignal.timeout (older web views)', () => {
    vi.useFakeTimers();
    // The subclass inherits the static timeout, so an own property set to undefined hides it while
    // the real AbortSignal stays untouched.
    const Bare = class extends AbortSignal {};
    Object.defineProperty(Bare, 'timeout', { value: undefined });
    vi.stubGlobal('AbortSignal', Bare);
    const signal = timeoutSignal(10_000);
    // One millisecond short of the limit nothing may have fired. The next one aborts, with the
    // same error name as the platform's own time-out, so callers can treat both alike.
    vi.advanceTimersByTime(9_999);
    expect(signal.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect([signal.aborted, (signal.reason as DOMException).name]).toEqual([true, 'TimeoutError']);
  });
});
