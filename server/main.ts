// Entry of `npm start`: the screens and the five simulated services in one process.
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.ts';

const { app, ctx } = await buildApp({ logger: false });
const { port, host } = ctx.config;
await app.listen({ port, host });

const base = `http://localhost:${port}`;
const token = encodeURIComponent(ctx.config.simDemoToken);
const pages = fs.existsSync(path.join(ctx.config.distDir, 'stock'))
  ? fs.readdirSync(path.join(ctx.config.distDir, 'stock')).filter((f) => f.endsWith('.html')).sort()
  : [];
console.log(`Quotes section running on ${base}`);
console.log(`Settings: ${base}/settings.json   clock: ${ctx.config.simNow || 'real time'} x${ctx.config.simSpeed}`);
console.log('Screens (browser mode, demo session):');
for (const p of pages) console.log(`  ${base}/stock/${p}?pro_token=${token}&session_token=${token}`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}
