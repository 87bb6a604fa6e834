/*
 * Starts complete apps on free local ports and checks over HTTP which addresses /settings.json
 * hands out and how fault rules are read, replaced and cleared. Settings are followed from the
 * environment through readConfig and the JSON answer to resolveSettings, the step a page takes; a
 * few checks call these functions with no server at all. The apps share one temporary data folder
 * and are collected in a list, so that they can be closed together before the folder is removed.
 * In the fault-control block one app keeps its rules between tests, so a test that depends on a
 * rule sets it first.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../server/app.ts';
import { readConfig } from '../../server/config.ts';
import { ADDRESS_SETTINGS, defaultSettings, resolveSettings, type Settings } from '../../src/shell/settings.ts';

/**
 * Filled by the beforeAll at file level, which runs before those inside the describe blocks;
 * `start` relies on that.
 */
let dataDir = '';
const apps: FastifyInstance[] = [];

async function start(env: NodeJS.ProcessEnv = {}): Promise<string> {
  // `dataDir` comes last so that it replaces whatever folder readConfig gives.
  const { app } = await buildApp({ config: { ...readConfig(env), dataDir } });
  // Listed before it listens, so an app whose listen fails is closed as well.
  apps.push(app);
  // Port 0 lets the system pick a free port; listen resolves to the full address, which the tests
  // use as their base.
  return app.listen({ port: 0, host: '127.0.0.1' });
}

/** GET /settings.json through node:http, which sends a Host header of our choosing (fetch does not). */
function settingsOf(base: string, headers: Record<string, string> = {}): Promise<Settings> {
  return new Promise((resolve, reject) => {
    http.get(`${base}/settings.json`, { headers }, (res) => {
      let text = '';
      // With the encoding set, a character split between two chunks is still decoded as one.
      res.setEncoding('utf8').on('data', (c: string) => (text += c)).on('end', () => {
        if (res.statusCode === 200) resolve(JSON.parse(text) as Settings);
        else reject(new Error(`settings answered ${res.statusCode}`));
      });
    }).on('error', reject);
  });
}

beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-routes-'));
});
afterAll(async () => {
  // The apps must be closed before their folder goes, as they work with files in it.
  await Promise.all(apps.map((a) => a.close()));
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('/settings.json', () => {
  let base = '';
  beforeAll(async () => {
    base = await start();
  });

  // Headers from which a server might work out its own address: the host, the scheme, and the
  // forwarded forms a proxy adds.
  it.each<Record<string, string>>([
    { Host: 'evil.example' },
    { 'X-Forwarded-Proto': 'javascript:alert(1)//' },
    { Host: 'evil.example:443', 'X-Forwarded-Proto': 'https', 'X-Forwarded-Host': 'evil.example' },
  ])('reflects nothing of %o', async (headers) => {
    const plain = await settingsOf(base);
    const hostile = await settingsOf(base, headers);
    // The whole answer must equal that of a plain request. The pattern below also catches a value
    // that both answers might share.
    expect(hostile).toEqual(plain);
    expect(JSON.stringify(hostile)).not.toMatch(/evil|javascript/);
  });

  it('addresses the simulated services relative to the screens\' origin; a page resolves them against its own address', async () => {
    const s = await settingsOf(base);
    expect(s).toMatchObject({ accountBase: '/sim/account', quoteBase: '/sim/quote/', h5Base: '/', docBase: '/sim/docs/', cdnBase: '/cdn/' });
    const page = resolveSettings(s, 'https://quotes.test/stock/searchStock.html?os=app');
    expect(page).toMatchObject({
      accountBase: 'https://quotes.test/sim/account', quoteBase: 'https://quotes.test/sim/quote/',
      h5Base: 'https://quotes.test/', docBase: 'https://quotes.test/sim/docs/', cdnBase: 'https://quotes.test/cdn/',
      miniProgramSdk: s.miniProgramSdk,
    });
  });

  it('gives absolute addresses under a configured public origin, and takes the environment\'s own', async () => {
    // The configured origin ends in a slash and '/sim/account' begins with one, yet the result has
    // just one. QUOTE_BASE is set on its own and wins over the address derived from the public
    // origin.
    const s = await settingsOf(await start({ PUBLIC_ORIGIN: 'https://quotes.example.com/', QUOTE_BASE: 'https://hq.example.com/', MINI_PROGRAM_SDK: '' }));
    expect(s).toMatchObject({
      accountBase: 'https://quotes.example.com/sim/account', h5Base: 'https://quotes.example.com/', cdnBase: 'https://quotes.example.com/cdn/',
      quoteBase: 'https://hq.example.com/', miniProgramSdk: '',
    });
  });

  // Refused are schemes other than http and https, a missing scheme, and a public origin followed
  // by a path. A lone slash at its end is accepted, as the test above shows.
  it.each([
    ['PUBLIC_ORIGIN', 'javascript:alert(1)//'],
    ['PUBLIC_ORIGIN', 'ftp://quotes.example.com'],
    ['PUBLIC_ORIGIN', 'https://quotes.example.com/stock/'],
    ['PUBLIC_ORIGIN', 'quotes.example.com'],
    ['QUOTE_BASE', 'javascript:alert(1)//'],
    ['CDN_BASE', 'data:text/html,x'],
  ])('refuses to start with %s=%j', (key, value) => {
    // The error must name the setting. It comes from readConfig, so a wrong address stops the
    // start before any app is built.
    expect(() => readConfig({ [key]: value })).toThrow(key);
  });
});

describe('settings in the page', () => {
  it('replaces an address that is not http or https by its default, and keeps absolute ones as written', () => {
    const loaded: Settings = {
      ...defaultSettings(), quoteBase: 'javascript:alert(1)//', docBase: 'data:text/html,x',
      accountBase: 'https://api.example.com', cdnBase: '//cdn.example.com/pics/',
    };
    // Three outcomes for one page: the two unusable schemes fall back to the default paths under
    // the page's origin, '//cdn.example.com/pics/' takes the page's http, and the absolute account
    // address stays without an added slash.
    const page = resolveSettings(loaded, 'http://h5.test/stock/a.html');
    expect(page).toMatchObject({
      quoteBase: 'http://h5.test/sim/quote/', docBase: 'http://h5.test/sim/docs/',
      accountBase: 'https://api.example.com', cdnBase: 'http://cdn.example.com/pics/',
    });
    // Goes through the full list of address settings, so one that isn't named above is covered
    // too.
    for (const key of ADDRESS_SETTINGS) expect(page[key], key).toMatch(/^https?:\/\//);
  });
});

describe('fault control', () => {
  let base = '';
  // A rule in its object form. Tests put it in place first, so that a refused PUT can be seen to
  // leave it there.
  const rule = { server: 'quote', path: 'stkdata', kind: 'status', share: 1 };
  // A body is sent as JSON unless the caller's headers, spread last, name another type. Without a
  // body no content type is set.
  const control = (method: string, body?: string, headers: Record<string, string> = {}) =>
    fetch(`${base}/sim/control/faults`, { method, body, headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers } });
  beforeAll(async () => {
    base = await start();
  });

  it('sends no CORS headers, to a pre-flight or a request, while the services do', async () => {
    const origin = { Origin: 'http://localhost:3000' };
    const preflight = { ...origin, 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'content-type' };
    const service = await fetch(`${base}/sim/quote/v4/api/stkdata?obj=SH600000`, { method: 'OPTIONS', headers: preflight });
    // Shows that the simulated services do send the header, so its absence below belongs to the
    // control route and not to the app as a whole.
    expect(service.headers.get('access-control-allow-origin')).toBe('*');
    for (const [method, headers] of [['OPTIONS', preflight], ['GET', origin], ['DELETE', origin]] as const) {
      const res = await control(method, undefined, headers);
      expect(res.headers.get('access-control-allow-origin'), method).toBeNull();
      expect(res.headers.get('access-control-allow-methods'), method).toBeNull();
    }
    // The same path in other letter case must not get the header either, which a case-sensitive
    // path check would miss.
    const upper = await fetch(`${base}/SIM/Control/faults`, { headers: origin });
    expect(upper.headers.get('access-control-allow-origin')).toBeNull();
  });

  // Bodies that are valid JSON but hold no list under `rules`. The misspelt `rule` matters most:
  // read as "no rules", it would silently clear everything.
  it.each([
    ['{}'],
    ['{"rule": []}'],
    ['{"rules": "quote:stkdata:status"}'],
    ['[]'],
  ])('answers 400 to a PUT of %s and keeps the rules', async (body) => {
    expect((await control('PUT', JSON.stringify({ rules: [rule] }))).status).toBe(200);
    const res = await control('PUT', body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { msg: string }).msg).toMatch(/rules/);
    expect(await (await control('GET')).json()).toEqual({ rules: [rule] });
  });

  it('answers 400 to an empty text body, takes rule text, and clears with DELETE or an empty list', async () => {
    expect((await control('PUT', JSON.stringify({ rules: [rule] }))).status).toBe(200);
    // Blank text is an error and not an empty rule set; clearing has to be asked for with DELETE
    // or an explicit empty list.
    expect((await control('PUT', '  ', { 'content-type': 'text/plain' })).status).toBe(400);
    expect(await (await control('GET')).json()).toEqual({ rules: [rule] });
    // The text form has the same four parts in order: server, path, kind and share, with '*' for
    // the path and 0.5 read as a number.
    const text = await control('PUT', 'company:*:garbage:0.5', { 'content-type': 'text/plain' });
    expect(await text.json()).toEqual({ rules: [{ server: 'company', path: '*', kind: 'garbage', share: 0.5 }] });
    expect(await (await control('PUT', '{"rules": []}')).json()).toEqual({ rules: [] });
    // The empty list has just cleared the rules, so one is set again; otherwise DELETE would have
    // nothing to remove.
    await control('PUT', JSON.stringify({ rules: [rule] }));
    expect(await (await control('DELETE')).json()).toEqual({ rules: [] });
  });
});
