/*
 * Checks how a simulated host turns page routes into web addresses and how it keeps its list of
 * fault rules. A route that wraps a web address is unpacked, and its JSON parameters and the
 * session tokens become the query; other routes give undefined. Fault rules are plain lists:
 * switching a route returns the list with that route's rule replaced or removed, and the rows to
 * display are worked out from the rules in force.
 */
import { describe, expect, it } from 'vitest';
import { faultRows, switchRoute } from '../../../src/host-sim/fault-routes.ts';
import { miniPageAddress } from '../../../src/host-sim/mini-address.ts';

describe('miniPageAddress', () => {
  const session = { pro_token: 'demo', session_token: 'demo' };
  // Empty tokens are left out, and a token among the page's own parameters wins over the
  // session's. Without a par section the address passes through unchanged, even when signed in.
  it.each([
    ['a page with its parameters and the user\'s session',
      '/pages/out/main?url=http://h5.test/stock/longitudinalLine.html&par={"stockcode":"SZ300001","os":"min"}', session,
      'http://h5.test/stock/longitudinalLine.html?stockcode=SZ300001&os=min&pro_token=demo&session_token=demo'],
    ['signed out: no session', '/pages/out/main?url=http://h5.test/stock/horizontalLine.html&par={"os":"min"}', { pro_token: '', session_token: '' },
      'http://h5.test/stock/horizontalLine.html?os=min'],
    ['an article with its query inside and no par, as given', '/pages/out/main?url=http://h5.test/stock/detail.html?type=xinwen&id=N1', session,
      'http://h5.test/stock/detail.html?type=xinwen&id=N1'],
    ['parameters that are not JSON: none', '/pages/out/main?url=http://h5.test/stock/search.html&par={oops', { pro_token: '', session_token: '' },
      'http://h5.test/stock/search.html'],
    ['the page\'s own token kept', '/pages/out/main?url=http://h5.test/stock/search.html&par={"pro_token":"own"}', session,
      'http://h5.test/stock/search.html?pro_token=own&session_token=demo'],
  ])('%s', (_name, url, s, expected) => {
    expect(miniPageAddress(url, s)).toBe(expected);
  });

  it('leaves a page of the mini program\'s own alone', () => {
    expect(miniPageAddress('/pages/home/index', session)).toBeUndefined();
  });
});

describe('fault switches', () => {
  const late = { server: 'account', path: 'my_stock', kind: 'late', share: 0.5 } as const;
  it('switches one route on, changes its kind and off, leaving the other rules', () => {
    const stkdata = { server: 'quote', path: 'stkdata', label: '' } as const;
    let rules = switchRoute([late], stkdata, 'status');
    expect(rules).toEqual([late, { server: 'quote', path: 'stkdata', kind: 'status', share: 1 }]);
    // The old rule is spelled StkData here, yet it is replaced, so paths match regardless of case.
    // The new rule goes to the end of the list.
    rules = switchRoute([{ ...rules[1]!, path: 'StkData' }, late], stkdata, 'garbage');
    expect(rules).toEqual([late, { server: 'quote', path: 'stkdata', kind: 'garbage', share: 1 }]);
    expect(switchRoute(rules, stkdata, null)).toEqual([late]);
  });

  // Two rules for targetdata still make one row, labelled from server and path.
  it('shows a rule of another route as a row of its own, once', () => {
    const rows = faultRows([late, { server: 'signal', path: 'targetdata', kind: 'close', share: 1 }, { server: 'signal', path: 'targetdata', kind: 'late', share: 1 }]);
    expect(rows.filter((r) => r.server === 'account' && r.path === 'my_stock')).toHaveLength(1);
    expect(rows.filter((r) => r.path === 'targetdata')).toEqual([{ server: 'signal', path: 'targetdata', label: 'signal:targetdata' }]);
  });
});
