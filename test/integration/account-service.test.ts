// AccountService through the real gateway: against the simulated services, and against a
// stand-in server for the answers the simulated ones never give (statuses 2xx other than 200).
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AccountService, FETCH_FAILED, isAccepted, isInWatchlist } from '../../src/shell/account-service.ts';
import { HttpError } from '../../src/shell/gateway.ts';
import { gatewayFor, setFaults, settingsFor, standIn, startApp, type RunningApp } from './account-fixtures.ts';

/**
 * The session these tests sign in with; it matches the demo user the simulated server seeds by
 * default.
 */
const demo = { pro: 'demo', qvt: 'demo' };

describe('against the simulated account server', () => {
  // One app serves the whole block, so lists, users and fault rules carry over from test to test.
  // A test that changes them has to undo it or use data that no other test relies on.
  let run: RunningApp;
  let service: AccountService;
  beforeAll(async () => {
    run = await startApp();
    service = new AccountService(gatewayFor(settingsFor(run.origin), demo));
  });
  afterAll(async () => {
    await run.close();
  });
  // Fault rules stay in the server until replaced. Clearing them here, and not at the end of a
  // test, also works after a failed expectation.
  afterEach(async () => {
    await setFaults(run.origin, []);
  });

  it('reads the watchlist in order and sees an add and a removal at once', async () => {
    const first = await service.getSelfStocks();
    expect(isAccepted(first)).toBe(true);
    // Narrows the type so that `data` can be used below. The expectation above has already failed
    // the test if the reply was refused.
    if (!isAccepted(first)) return;
    const chinext = first.data!.find((e) => e.stock_code.startsWith('SZ30'))!.stock_code;
    expect(isInWatchlist(first.data, chinext)).toBe(true);
    // Builds a neighbouring code by raising the last digit: SZ300001 becomes SZ300002, and a final
    // 9 wraps to 0, which keeps the code at eight characters. It shows that the whole code is
    // compared, not just its beginning.
    expect(isInWatchlist(first.data, chinext.slice(0, 7) + ((Number(chinext[7]) + 1) % 10))).toBe(false);

    expect(isAccepted(await service.addSelfStock({ stock_code: 'SZ002594', stock_name: '比亚迪' }))).toBe(true);
    const added = await service.getSelfStocks();
    expect(isAccepted(added) && added.data?.[0]).toEqual({ stock_code: 'SZ002594', stock_name: '比亚迪' });

    // Also puts the shared demo list back as the test found it.
    expect(isAccepted(await service.cutSelfStock({ stock_code: 'SZ002594' }))).toBe(true);
    const cut = await service.getSelfStocks();
    expect(isAccepted(cut) && isInWatchlist(cut.data, 'SZ002594')).toBe(false);
  });

  it('is refused before sign-in and with a pro token of "undefined"', async () => {
    // Two ways of not being signed in: no tokens at all, and the word 'undefined', which is what a
    // missing value turns into when it is stored as text.
    for (const tokens of [undefined, { pro: 'undefined', qvt: 'demo' }]) {
      const unsigned = new AccountService(gatewayFor(settingsFor(run.origin), tokens));
      const reply = await unsigned.getSelfStocks();
      expect(isAccepted(reply)).toBe(false);
      expect(reply).toHaveProperty('code');
      expect(await unsigned.addSelfStock({ stock_code: 'SH600000', stock_name: '浦发银行' })).not.toHaveProperty('code', 0);
    }
    // Asked through the signed-in service, as the refused ones can't read the list they tried to
    // change.
    const reply = await service.getSelfStocks();
    expect(isAccepted(reply) && isInWatchlist(reply.data, 'SH600000')).toBe(false);
  });

  it('answers another session with that user\'s list only', async () => {
    // This user stays in the store for the rest of the block. Creating one on the same tokens
    // again would throw.
    run.store.createUser({ proToken: 'p2', qvtToken: 'q2', watchlist: [{ stock_code: 'SH601318', stock_name: '中国平安' }] });
    const theirs = await new AccountService(gatewayFor(settingsFor(run.origin), { pro: 'p2', qvt: 'q2' })).getSelfStocks();
    expect(isAccepted(theirs) && theirs.data).toEqual([{ stock_code: 'SH601318', stock_name: '中国平安' }]);
  });

  it('rejects with the client\'s error when the server answers an error status', async () => {
    // A rule reads server, path, kind. This one makes every call to the watchlist path fail,
    // whatever the method, which is why the add below is rejected as well.
    await setFaults(run.origin, ['account:my_stock:status']);
    // Turns the rejection into a value so that both its class and its response can be checked. Had
    // the call succeeded, the reply would fail the HttpError check.
    const failure = await service.getSelfStocks().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).response.status).toBe(500);
    await expect(service.addSelfStock({ stock_code: 'SH600000', stock_name: 'x' })).rejects.toBeInstanceOf(HttpError);
    // Other routes are not touched by the rule.
    expect(isAccepted(await service.getTarget('/all'))).toBe(true);
  });

  it.each([
    ['a body that is not JSON', 'garbage'],
    ['a record without its members', 'missing'],
  ])('takes %s as a refusal', async (_case, kind) => {
    // Unlike the status fault, these two don't reject: the promise resolves, and the caller has to
    // notice the refusal through isAccepted.
    await setFaults(run.origin, [`account:my_stock:${kind}`]);
    const reply = await service.getSelfStocks();
    expect(isAccepted(reply)).toBe(false);
    // Keeps this case apart from the bare empty list that other 2xx statuses give.
    expect(Array.isArray(reply)).toBe(false);
  });

  it('rejects when the connection closes', async () => {
    // With the connection closed there is no reply to interpret, so the call rejects rather than
    // resolving to a refusal.
    await setFaults(run.origin, ['account:index:close']);
    await expect(service.getTarget('')).rejects.toThrow();
  });
});

describe('answers with a status other than 200', () => {
  let server: Awaited<ReturnType<typeof standIn>>;
  let status = 203;
  beforeAll(async () => {
    // The body is a complete success with one row. An empty result can therefore only come from
    // the status, not from the content.
    server = await standIn(() => ({ status, body: '{"code":0,"data":[{"stock_code":"SH600519","GroupKey":"FSQN"}]}' }));
  });
  afterAll(async () => {
    await server.close();
  });

  const service = () => {
    const settings = { ...settingsFor(server.origin), accountBase: server.origin, companyBase: `${server.origin}/`, calendarBase: `${server.origin}/` };
    return new AccountService(gatewayFor(settings, demo));
  };

  it.each([201, 203])('give an empty list from the account calls on %i', async (code) => {
    status = code;
    const s = service();
    // The result is a bare list and not an envelope with `code` and `data`; the row in the body is
    // dropped.
    expect(await s.getSelfStocks()).toEqual([]);
    expect(await s.addSelfStock({ stock_code: 'SH600519', stock_name: '贵州茅台' })).toEqual([]);
    expect(await s.cutSelfStock({ stock_code: 'SH600519' })).toEqual([]);
    expect(await s.getTarget('/all')).toEqual([]);
    expect(await s.getTarget('')).toEqual([]);
  });

  it.each([201, 203])('make the company-data and calendar calls fail with the fixed text on %i', async (code) => {
    status = code;
    const s = service();
    // These calls reject where the account calls above resolve to an empty list, so their callers
    // need a catch for the same status.
    await expect(s.getJbmInfo({ page_type: 'GongSiXinWen', code: '600519', start: 1, count: 10 })).rejects.toThrow(FETCH_FAILED);
    await expect(s.getNowTradeData('2024-01-02')).rejects.toThrow(FETCH_FAILED);
    await expect(s.tradingDay(15)).rejects.toThrow(FETCH_FAILED);
  });
});

describe('company-data and calendar requests', () => {
  let server: Awaited<ReturnType<typeof standIn>>;
  let body = '';
  beforeAll(async () => {
    server = await standIn(() => ({ status: 200, body, type: body.startsWith('20') ? 'text/plain' : undefined }));
  });
  afterAll(async () => {
    await server.close();
  });
  const service = () => {
    const settings = { ...settingsFor(server.origin), companyBase: `${server.origin}/`, calendarBase: `${server.origin}/` };
    return new AccountService(gatewayFor(settings, demo));
  };

  it('asks GetDivInfo with the request record as query, the host key removed, no session', async () => {
    body = '[{"GUID":"a1"},{"GUID":"a2"}]';
    const rows = await service().getJbmInfo({ page_type: 'GongSiXinWen', code: '600519', start: 11, count: 10 });
    expect(rows).toEqual([{ GUID: 'a1' }, { GUID: 'a2' }]);
    const seen = server.seen.at(-1)!;
    const url = new URL(seen.url, server.origin);
    expect(url.pathname).toBe('/1.0/GetDivInfo');
    // An exact comparison, so any further key in the query fails it. Numbers arrive as text: start
    // 11 is read back as '11'.
    expect(Object.fromEntries(url.searchParams)).toEqual({ page_type: 'GongSiXinWen', code: '600519', start: '11', count: '10' });
    // The service was built with the demo tokens, so a missing session header means this request
    // leaves them out on purpose.
    expect(seen.headers).not.toHaveProperty('qvt-pro-session');
  });

  it('gives no rows for a company-data body that is not a list', async () => {
    // Valid JSON with status 200, but an object. The call resolves to no rows here, while a wrong
    // status makes it reject.
    body = '{"Data":[]}';
    expect(await service().getJbmInfo({ page_type: 'ZhongYaoZhiBiao', code: '600519' })).toEqual([]);
  });

  it.each([
    ['true', true],
    ['false', false],
  ])('reads the trading-day answer %s', async (answer, expected) => {
    body = answer;
    // toBe tells the boolean true from the text 'true', so the answer must have been parsed and
    // not just passed on.
    expect(await service().getNowTradeData('2024-02-09')).toBe(expected);
    expect(server.seen.at(-1)!.url).toBe('/is_trading_day?natural_day=2024-02-09');
  });

  it('hands the previous trading days over as the text received', async () => {
    body = '2024-02-08,2024-02-07,2024-02-06';
    // The dates aren't split or parsed; that is left to the caller.
    expect(await service().tradingDay(15)).toBe('2024-02-08,2024-02-07,2024-02-06');
    // The base ends in a slash and this path brings its own, so two appear, while is_trading_day
    // above shows one. The address is joined as it stands.
    expect(server.seen.at(-1)!.url).toBe('//previous_trading_day_list/15');
  });
});
