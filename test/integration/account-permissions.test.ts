// The indicator-permission procedure of the chart screens, against the simulated account server
// and against a stand-in that answers each permission request as a test chooses.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AccountService } from '../../src/shell/account-service.ts';
import { applyIndicatorPermissions } from '../../src/shell/permissions.ts';
import { catalogue, flags, gatewayFor, setFaults, settingsFor, standIn, startApp, type RunningApp } from './account-fixtures.ts';

/** Every signal entry hidden and refused, as the catalogue starts. */
const untouched = flags(catalogue());

describe('against the simulated account server', () => {
  let run: RunningApp;
  beforeAll(async () => {
    // One app serves all the tests of this group, while each test takes its own catalogue.
    run = await startApp();
    // A user holding a single group, to tell what that group opens from what is merely offered.
    run.store.createUser({ proToken: 'fsqn-only', qvtToken: 'fsqn-only', groups: ['FSQN'] });
  });
  afterAll(async () => {
    await run.close();
  });
  afterEach(async () => {
    // Fault rules sit in the shared app and would otherwise reach the next test, even when the one
    // that set them failed.
    await setFaults(run.origin, []);
  });

  /** The service, recording which permission lists it was asked for. */
  const serviceFor = (tokens?: { pro: string; qvt: string }) => {
    const service = new AccountService(gatewayFor(settingsFor(run.origin), tokens));
    // Noted before the request goes out, so refused and failed requests count too.
    const asked: string[] = [];
    return {
      asked,
      service: { getTarget: (suffix: '/all' | '') => (asked.push(suffix), service.getTarget(suffix)) },
    };
  };

  // In the expected flags "11" is offered and held by the user, "10" offered but not held. Entries
  // not named keep their starting flags.
  it('lists every offered indicator and permits the demo user\'s, and leaves the rest alone', async () => {
    const cat = catalogue();
    const { service, asked } = serviceFor({ pro: 'demo', qvt: 'demo' });
    expect(await applyIndicatorPermissions(service, cat)).toBe(true);
    // The order matters: the offered groups are asked for first, then the user's own.
    expect(asked).toEqual(['/all', '']);
    expect(flags(cat)).toEqual({
      ...untouched,
      'time.zt.aifsdb': '11',
      'time.zt.FSTJ': '10',
      'k.zt.cjdd': '11',
      'k.zt.ncpx': '10',
      'k.zt.qszz': '11',
      'k.ft.zlzz': '10',
      'k.ft.dbzj': '11',
      'k.ft.cwgl': '10',
      'k.ft.bdby': '10',
    });
  });

  it('leaves everything hidden when the offered groups are refused, and asks nothing more', async () => {
    const cat = catalogue();
    const { service, asked } = serviceFor({ pro: 'nobody', qvt: 'nobody' });
    const first = await service.getTarget('/all');
    // Shows that the refusal arrives as an ordinary answer with code 1, not as a rejection, which
    // is the case the next test covers.
    expect(first).toMatchObject({ code: 1 });
    // Forgets the request just made by hand. The array is emptied in place because the service
    // goes on pushing to this same one.
    asked.length = 0;
    expect(await applyIndicatorPermissions(service, cat)).toBe(false);
    expect(asked).toEqual(['/all']);
    expect(flags(cat)).toEqual(untouched);
  });

  it('rejects on an error status and leaves the catalogue as it was', async () => {
    // Fails the first of the two requests, so the second must not be sent.
    await setFaults(run.origin, ['account:index/all:status']);
    const cat = catalogue();
    const { service, asked } = serviceFor({ pro: 'demo', qvt: 'demo' });
    await expect(applyIndicatorPermissions(service, cat)).rejects.toThrow();
    expect(asked).toEqual(['/all']);
    expect(flags(cat)).toEqual(untouched);
  });

  it('lets "FSQN" permit "aifsdb" in the time-share list only, not a K-line indicator of that value', async () => {
    const cat = catalogue();
    const kMain = { name: 'K线打板', val: 'aifsdb', type: 1, show: 0, limits: 0, api: 1 };
    // A copy, so that the two lists hold separate objects and a change to one cannot show up in
    // the other.
    const kSub = { ...kMain, name: 'K线打板副图' };
    // The object itself goes into the list, so the checks below can read the flags from kMain
    // directly.
    cat.k.zt.push(kMain);
    cat.k.ft.push(kSub);
    const { service } = serviceFor({ pro: 'fsqn-only', qvt: 'fsqn-only' });
    expect(await applyIndicatorPermissions(service, cat)).toBe(true);
    expect(cat.time.zt.find((e) => e.val === 'aifsdb')).toMatchObject({ show: 1, limits: 1 });
    expect(kMain).toMatchObject({ show: 0, limits: 0 });
    expect(kSub).toMatchObject({ show: 0, limits: 0 });
    // Offered but not held: listed, not choosable.
    expect(cat.k.zt.find((e) => e.val === 'cjdd')).toMatchObject({ show: 1, limits: 0 });
  });
});

describe('against a stand-in account server', () => {
  let server: Awaited<ReturnType<typeof standIn>>;
  // Read anew at each request, so a test sets its answers by replacing the whole object and
  // nothing of the previous test remains.
  let answers: Record<string, string> = {};
  beforeAll(async () => {
    // Looked up by the exact path and query. Any other request gets code 9, which is a refusal,
    // not a success.
    server = await standIn((req) => ({ status: 200, body: answers[req.url] ?? '{"code":9}' }));
  });
  afterAll(async () => {
    await server.close();
  });
  // With the bare origin as account base, request paths arrive just as the keys of the answers are
  // written. The tokens are arbitrary, since the answer depends on the path alone.
  const service = () => new AccountService(gatewayFor({ ...settingsFor(server.origin), accountBase: server.origin }, { pro: 'p', qvt: 'q' }));

  // The first answer alone would list aifsdb and cjdd. Unchanged flags show that nothing is
  // applied until both answers are in.
  it('changes nothing when the user\'s groups are refused after the offered ones were given', async () => {
    answers = {
      '/api/v9/index/all': '{"code":0,"data":[{"GroupKey":"FSQN"},{"GroupKey":"CJDD"}]}',
      '/api/v9/index': '{"code":1,"msg":"no"}',
    };
    const cat = catalogue();
    expect(await applyIndicatorPermissions(service(), cat)).toBe(false);
    expect(flags(cat)).toEqual(untouched);
  });

  // fSqN is offered but not held, so aifsdb becomes "10"; Zlzz and ZLZZ match, so zlzz becomes
  // "11". The empty object stands for a group without a key and must not break the run.
  it('compares group keys without regard to case, and never touches locally computed or other lists', async () => {
    answers = {
      '/api/v9/index/all': '{"code":0,"data":[{"GroupKey":"fSqN"},{"GroupKey":"Zlzz"},{"GroupKey":"MACD"},{"GroupKey":"volume"},{}]}',
      '/api/v9/index': '{"code":0,"data":[{"GroupKey":"ZLZZ"},{"GroupKey":"macd"},{"GroupKey":"VOLUME"}]}',
    };
    const cat = catalogue();
    // A switched-off local entry must stay off: only signal entries are subject to the groups.
    cat.time.ft[1].show = 0;
    // With show at 0 and limits at 1, MACD reads "01". Both answers name that group, yet the flags
    // must stay so.
    cat.k.ft[1].show = 0;
    expect(await applyIndicatorPermissions(service(), cat)).toBe(true);
    expect(flags(cat)).toEqual({
      ...untouched,
      'time.zt.aifsdb': '10',
      'k.ft.zlzz': '11',
      'time.ft.MACD': '01',
      'k.ft.MACD': '01',
    });
  });

  // Covers data that is absent and data that is a string: "FSQN" as plain text must not count as a
  // group. Unlike a refusal, this still returns true.
  it('takes a success without a list of groups as no groups', async () => {
    answers = { '/api/v9/index/all': '{"code":0}', '/api/v9/index': '{"code":0,"data":"FSQN"}' };
    const cat = catalogue();
    expect(await applyIndicatorPermissions(service(), cat)).toBe(true);
    expect(flags(cat)).toEqual(untouched);
  });
});
