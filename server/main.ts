// Entry of `npm start`: the screens and the five simulated services in one process.
import { buildApp } from './app.ts';
import { screenLinks } from './screens.ts';

const { app, ctx } = await buildApp({ logger: false });
const { port, host } = ctx.config;
await app.listen({ port, host });

const base = `http://localhost:${port}`;
console.log(`Quotes section running on ${base}`);
console.log(`Settings: ${base}/settings.json   clock: ${ctx.config.simNow || 'real time'} x${ctx.config.simSpeed}`);
console.log('Screens (browser mode, demo session):');
for (const link of screenLinks(ctx)) console.log(`  ${base}${link.href}`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}
