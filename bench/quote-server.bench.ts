// Loopback timings of the quote server's heaviest answers, against the app started in-process.
// Every request goes over the socket (node:http, kept alive) and must answer 200 with the rows asked
// for; the time runs to the answer's last byte, the client's UTF-8 decoding and checks come after.
// undici's fetch with text() (its streams and the decoding, ~20 ms on a 1.6 MB body) gets a line of its own.
import http from 'node:http';
import { buildApp } from '../server/app.ts';

const RUNS = 15;
const FIELDS = 'ZhongWenJianCheng,Obj,ZuiXinJia,ZuoShou,ZhangDie,ZhangFu,ChengJiaoLiang,ChengJiaoE,LiangBi,ZuiGaoJia,ZuiDiJia,ZhenFu,HuanShou,ShiYingLv,ShiJingLv,LiuTongShiZhi,ZongShiZhi';
// BENCH_NOW sets the instant (market time); by default one in the indices' members' era, whose
// first session chains every index and plate from the era's first day.
const simNow = process.env.BENCH_NOW || '2026-12-22T14:30:00';
const { app, ctx } = await buildApp({ config: { simNow, simSeed: 7, simSpeed: 0 } });
await app.listen({ port: 0, host: '127.0.0.1' });
const port = (app.server.address() as { port: number }).port;
const base = `http://127.0.0.1:${port}/sim/quote/`;
const agent = new http.Agent({ keepAlive: true });

function get(path: string): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http.get({ host: '127.0.0.1', port, path: '/sim/quote/' + path, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    }).on('error', reject);
  });
}

async function viaFetch(path: string): Promise<{ status: number; body: string }> {
  const r = await fetch(base + path);
  return { status: r.status, body: await r.text() };
}

const t = performance.now();
ctx.market.currentSession();
console.log(`at ${simNow}: session build (first market-wide request of a trading day): ${(performance.now() - t).toFixed(0)} ms`);

/** Quote addresses of a code list as the screens send it: batches of 500 codes, asked together. */
function batches(codes: string[], fields?: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < codes.length; i += 500) out.push('v4/Api/stkdata?obj=' + codes.slice(i, i + 500).join(',') + (fields ? '&field=' + fields : ''));
  return out;
}

/** Times one request, or several sent together (until the last answer's last byte). */
async function bench(name: string, paths: string | string[], rows?: number, client: (path: string) => Promise<{ status: number; body: Buffer | string }> = get): Promise<void> {
  const times: number[] = [];
  let size = 0;
  const list = typeof paths === 'string' ? [paths] : paths;
  for (let i = 0; i < RUNS + 1; i++) {
    const t0 = performance.now();
    const answers = await Promise.all(list.map((p) => client(p)));
    const dt = performance.now() - t0;
    const texts = answers.map((r) => r.body.toString());
    for (const r of answers) if (r.status !== 200) throw new Error(`${name}: status ${r.status}`);
    if (rows !== undefined) {
      const got = texts.reduce((n, text) => n + (JSON.parse(text) as { Data: { RepDataStkData: unknown[] } }).Data.RepDataStkData.length, 0);
      if (got !== rows) throw new Error(`${name}: ${got} rows, ${rows} asked`);
    }
    size = texts.reduce((n, text) => n + text.length, 0);
    if (i > 0) times.push(dt); else console.log(`  ${name}: first ${dt.toFixed(1)} ms`);
  }
  times.sort((a, b) => a - b);
  console.log(`  ${name}: median ${times[Math.floor(times.length / 2)]!.toFixed(1)} ms over ${RUNS} runs, ${size} bytes`);
}

// The listed stocks and funds (fewer than 5,000 on this day), repeated from the start up to 5,000 codes.
const listed = ctx.market.currentSession().listed;
const codes = Array.from({ length: 5000 }, (_, i) => listed[i % listed.length]!.code);
const chinext = ctx.market.boardCodes('CYDM');
const today = String(ctx.market.now().date);
await bench('daily K-line, 2000 bars, forward-adjusted', `v4/api/Quote/kline?obj=SH600005&period=1day&start=-1&split=1&count=2000&begin_time=19910101-000000&end_time=${today}-235959`);
await bench('six-day minutes', 'v4/api/Quote/min?obj=SH600005&days=6');
await bench('index daily K-line, 2000 bars (SH000001)', `v4/api/Quote/kline?obj=SH000001&period=1day&start=-1&split=1&count=2000&begin_time=19910101-000000&end_time=${today}-235959`);
await bench('plate daily K-line, 2000 bars (BKHY00401)', `v4/api/Quote/kline?obj=BKHY00401&period=1day&start=-1&split=1&count=2000&begin_time=19910101-000000&end_time=${today}-235959`);
await bench('index 60-minute K-line, 1000 bars (SH000001)', 'v4/api/Quote/kline?obj=SH000001&period=60min&split=1&count=1000');
await bench('index six-day minutes (SH000001)', 'v4/api/Quote/min?obj=SH000001&days=6');
await bench(`getHqMarket, ChiNext board refresh, ${chinext.length} codes in batches of 500, 17 fields`, batches(chinext, FIELDS), chinext.length);
await bench('getHqMarket, 5000 codes in batches of 500, 17 fields', batches(codes, FIELDS), codes.length);
await bench('getHqMarket, 5000 codes in batches of 500, 17 fields, with fetch', batches(codes, FIELDS), codes.length, viaFetch);
await bench('getHqMarket, 500 codes, every field', batches(codes.slice(0, 500)), 500);
global.gc?.();
const mem = process.memoryUsage();
console.log(`rss ${(mem.rss / 1e6).toFixed(0)} MB, heap used ${(mem.heapUsed / 1e6).toFixed(0)} MB, array buffers ${(mem.arrayBuffers / 1e6).toFixed(0)} MB`);
agent.destroy();
await app.close();
