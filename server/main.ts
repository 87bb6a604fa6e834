// Entry of `npm start`: the screens and the five simulated services in one process.
import { buildApp } from './app.ts';
import { screenLinks } from './screens.ts';

// Only failures are logged: a service error, never a request's headers or tokens.
const { app, ctx } = await buildApp({ logger: 'error' });
const { port, host } = ctx.config;
await app.listen({ port, host });

// The first market-wide answer of a day needs the whole session (a few seconds of work): it is
// built in the background in small slices, at start and again whenever the shown day moves on.
const warm = (): void => {
  ctx.market.warmSession().catch((err: unknown) => console.error('market session build failed', err));
};
warm();
setInterval(warm, 60_000).unref();

const base = `http://localhost:${port}`;
console.log(`Quotes section running on ${base}`);
console.log(`Host simulator (every screen in the app, the mini program or the browser): ${base}/`);
console.log(`Settings: ${base}/settings.json   clock: ${ctx.config.simNow || 'real time'} x${ctx.config.simSpeed}`);
console.log('Screens (browser mode, demo session):');
for (const link of screenLinks(ctx)) console.log(`  ${base}${link.href}`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}
