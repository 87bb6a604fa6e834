/*
 * Serves a tiny built tree, written to a temporary directory, and checks how the app delivers the
 * host simulator and prepares screens for it. Most requests share one server with a frozen clock;
 * a second one gets a tree without the simulator. Requests that need browser metadata or a foreign
 * caller's address go through inject, the rest through real HTTP. The last test also reads the
 * account store of the running app through the context that the build returned.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../server/app.ts';
import { accountStoreOf } from '../../server/account/index.ts';
import type { SimContext } from '../../server/context.ts';

// A small built tree: one screen document and the simulator's own.
const SCREEN = '<!doctype html><html><head><meta charset="utf-8"><script type="module" src="/assets/x.js"></script></head><body><div id="app"></div></body></html>';
const SIMULATOR = '<!doctype html><html><head><title>sim</title></head><body></body></html>';
/**
 * What a browser sends when a page loads a frame from its own origin.
 */
const FRAMED = { 'Sec-Fetch-Dest': 'iframe', 'Sec-Fetch-Site': 'same-origin' };

let root = '';
let app: FastifyInstance;
let ctx: SimContext;
let base = '';

/**
 * Each call makes a new tree under the common root, so removing the root at the end clears them
 * all. Without the simulator, the tree holds the search screen alone.
 */
function tree(withSimulator: boolean): string {
  const dist = fs.mkdtempSync(path.join(root, 'dist-'));
  fs.mkdirSync(path.join(dist, 'stock'));
  fs.writeFileSync(path.join(dist, 'stock', 'search.html'), SCREEN);
  if (withSimulator) {
    fs.mkdirSync(path.join(dist, 'host-sim'));
    fs.writeFileSync(path.join(dist, 'host-sim', 'index.html'), SIMULATOR);
  }
  return dist;
}

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-hostsim-'));
  ({ app, ctx } = await buildApp({ config: { dataDir: path.join(root, 'data'), distDir: tree(true), simNow: '2026-12-22T10:30:00', simSpeed: 0, simFaults: '' } }));
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await app.close();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('host simulator routes', () => {
  it('serves the simulator at the root address, and the plain list of screens when it is not built', async () => {
    expect(await (await fetch(`${base}/`)).text()).toBe(SIMULATOR);
    // Has a data directory of its own, as the first server is still running on the other one.
    const bare = await buildApp({ config: { dataDir: path.join(root, 'bare'), distDir: tree(false), simSpeed: 0, simFaults: '' } });
    try {
      const list = (await bare.app.inject({ url: '/' })).body;
      expect(list).toContain('<a href="/stock/search.html?pro_token=demo&session_token=demo">search</a>');
    } finally {
      await bare.app.close();
    }
  });

  // fetch leaves out Sec- headers of its caller's: the browser's fetch metadata is given through inject.
  it('puts the attach hook first into a screen document that a frame of this origin asks for, and only then', async () => {
    const framed = await app.inject({ url: '/stock/search.html?os=min', headers: FRAMED });
    const body = framed.body;
    // An index above 0 means that the hook is present and does not precede the doctype, which has
    // to stay at the start of the document.
    expect(body.indexOf('window.parent.hostSim')).toBeGreaterThan(0);
    // An inline script this early runs during parsing, before the screen's module script, which
    // browsers defer.
    expect(body.indexOf('window.parent.hostSim')).toBeLessThan(body.indexOf('<meta charset'));
    // With the hook cut out, the document must equal the built file character for character.
    expect(body.replace(/<script>\(function\(\)\{.*?\}\)\(\)<\/script>/, '')).toBe(SCREEN);
    // One address now has two possible bodies, so caches must be told which header decides, and
    // the framed version is not stored at all.
    expect(framed.headers['vary']).toMatch(/Sec-Fetch-Dest/);
    expect(framed.headers['cache-control']).toBe('no-store');
    // No metadata, a top-level page, and a frame on another site: each lacks one of the two
    // conditions and gets the untouched file.
    for (const headers of [{}, { 'Sec-Fetch-Dest': 'document', 'Sec-Fetch-Site': 'same-origin' }, { 'Sec-Fetch-Dest': 'iframe', 'Sec-Fetch-Site': 'cross-site' }]) {
      const plain = await app.inject({ url: '/stock/search.html', headers });
      expect(plain.body, JSON.stringify(headers)).toBe(SCREEN);
      // The plain answer needs the header too, or a cache could hand it to a frame that expects
      // the hook.
      expect(plain.headers['vary']).toMatch(/Sec-Fetch-Dest/);
    }
    expect((await fetch(`${base}/stock/search.html`)).status).toBe(200);
    expect((await app.inject({ url: '/stock/nothing.html', headers: FRAMED })).statusCode).toBe(404);
    // An encoded slash must not lead out of the screens' folder, even though the file it points at
    // exists in the tree.
    expect((await app.inject({ url: '/stock/..%2Fhost-sim%2Findex.html', headers: FRAMED })).statusCode).toBe(404);
  });

  it('lists the screens and the host users, and offers the controls to loopback callers only', async () => {
    const info = (await (await fetch(`${base}/host-sim.json`)).json()) as Record<string, unknown>;
    expect(info).toMatchObject({
      screens: [{ label: 'search', path: 'stock/search.html', query: '', landscape: false }],
      users: [
        { key: 'permitted', record: { session_token: 'demo', pro_token: 'demo', sverId: 3, group: 25 } },
        { key: 'plain', record: { session_token: 'demo-plain', pro_token: 'demo-plain', sverId: 2, group: 1 } },
        { key: 'signed-out', record: { session_token: '', pro_token: '' } },
      ],
      controls: true,
      faults: { kinds: ['late', 'status', 'garbage', 'missing', 'close'] },
    });
    // The same route answers a caller from elsewhere, but reports that the controls are not
    // available.
    const outside = await app.inject({ url: '/host-sim.json', remoteAddress: '192.0.2.9' });
    expect(JSON.parse(outside.body)).toMatchObject({ controls: false });
  });

  it('keeps the demo user without indicator permissions in the account store', async () => {
    const store = accountStoreOf(ctx);
    // For both demo users the two tokens are the same text, matching the records listed for the
    // host.
    const plain = store.ensureUser({ proToken: 'demo-plain', qvtToken: 'demo-plain' });
    const permitted = store.ensureUser({ proToken: 'demo', qvtToken: 'demo' });
    // No groups at all, while the permitted user has at least one; that difference is what sets
    // the two users apart on the indicator screens.
    expect(store.userGroups(plain.id)).toEqual([]);
    expect(store.userGroups(permitted.id).length).toBeGreaterThan(0);
    expect(plain).toMatchObject({ sverId: 2, group: 1 });
    const answer = await fetch(`${base}/sim/account/api/v9/index`, { headers: { 'QVT-Pro-Session': 'demo-plain', 'qvt-token': 'demo-plain' } });
    // Having no permissions is a normal result: code 0 with an empty list, not an error.
    expect(await answer.json()).toMatchObject({ code: 0, data: [] });
  });
});
