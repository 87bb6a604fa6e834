// Loopback timings of the quote server's heaviest answers, against the app started in-process.
import { buildApp } from '../server/app.ts';

const RUNS = 15;
const { app, ctx } = await buildApp({ config: { simNow: '2025-08-15T14:30:00', simSeed: 7, simSpeed: 0 } });
await app.listen({ port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/sim/quote/`;

let t = performance.now();
ctx.market.currentSession();
console.log(`session build (first market-wide request of a trading day): ${(performance.now() - t).toFixed(0)} ms`);

async function bench(name: string, path: string): Promise<void> {
  const times: number[] = [];
  let size = 0;
  for (let i = 0; i < RUNS + 1; i++) {
    const t0 = performance.now();
    const text = await (await fetch(base + path)).text();
    const dt = performance.now() - t0;
    size = text.length;
    if (i > 0) times.push(dt); else console.log(`  ${name}: first ${dt.toFixed(1)} ms`);
  }
  times.sort((a, b) => a - b);
  console.log(`  ${name}: median ${times[Math.floor(times.length / 2)]!.toFixed(1)} ms over ${RUNS} runs, ${size} bytes`);
}

const codes = ctx.market.currentSession().listed.slice(0, 5000).map((s) => s.code).join(',');
await bench('daily K-line, 2000 bars, forward-adjusted', 'v4/api/Quote/kline?obj=SH600005&period=1day&start=-1&split=1&count=2000&begin_time=19910101-000000&end_time=20250815-235959');
await bench('six-day minutes', 'v4/api/Quote/min?obj=SH600005&days=6');
await bench('getHqMarket, 5000 codes, 17 fields', 'v4/Api/stkdata?obj=' + codes + '&field=ZhongWenJianCheng,Obj,ZuiXinJia,ZuoShou,ZhangDie,ZhangFu,ChengJiaoLiang,ChengJiaoE,LiangBi,ZuiGaoJia,ZuiDiJia,ZhenFu,HuanShou,ShiYingLv,ShiJingLv,LiuTongShiZhi,ZongShiZhi');
// Node's 16 KB header limit refuses a 5,000-code address on the socket; the same answer built in-process:
{
  const url = '/sim/quote/v4/Api/stkdata?obj=' + codes + '&field=ZhongWenJianCheng,Obj,ZuiXinJia,ZuoShou,ZhangDie,ZhangFu,ChengJiaoLiang,ChengJiaoE,LiangBi,ZuiGaoJia,ZuiDiJia,ZhenFu,HuanShou,ShiYingLv,ShiJingLv,LiuTongShiZhi,ZongShiZhi';
  const times: number[] = [];
  let size = 0;
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    const r = await app.inject({ method: 'GET', url });
    times.push(performance.now() - t0);
    size = r.body.length;
  }
  times.sort((a, b) => a - b);
  console.log(`  getHqMarket, 5000 codes, in-process (inject): median ${times[Math.floor(times.length / 2)]!.toFixed(1)} ms over ${RUNS} runs, ${size} bytes`);
}
t = performance.now();
console.log(`rss ${(process.memoryUsage().rss / 1e6).toFixed(0)} MB`);
await app.close();
void t;
