// The host simulator at the root address (src/host-sim, built to dist/host-sim): what it needs
// from the server, and the hook by which it installs a host into a framed screen before the
// screen's scripts run.
//   /                the simulator's document (the plain list of screens when it is not built)
//   /host-sim.json   the screens with their demo addresses, the users a host can be signed in as,
//                    and whether this caller may use the controls (loopback only, as the routes)
//   /stock/<page>.html, asked for by a frame of this origin: the document with a first script that
//                    hands its window to the simulator (`hostSim.attach`), if the frame's parent
//                    is one; elsewhere the script does nothing
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hostUsers, type HostUser } from './account/demo.ts';
import type { SimContext } from './context.ts';
import { FAULT_KINDS, SERVER_NAMES, isLoopback, type FaultKind, type ServerName } from './faults.ts';
import { screenEntries, screenIndex, screenLinks, type ScreenEntry } from './screens.ts';

// A classic script runs before the screens' module scripts, which wait for the whole document.
// Reading a parent of another origin throws: then this is no simulator's frame.
const ATTACH = '<script>(function(){var h;try{h=window.parent!==window&&window.parent.hostSim}catch(e){}if(h)h.attach(window)})()</script>';

/** The screen document with the simulator's hook as the first thing in its head. */
export function withAttachHook(html: string): string {
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return ATTACH + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + ATTACH + html.slice(at);
}

/** A navigation of a frame of our own origin (the browser says so in its fetch metadata). */
function framedHere(req: FastifyRequest): boolean {
  return req.headers['sec-fetch-dest'] === 'iframe' && req.headers['sec-fetch-site'] === 'same-origin';
}

/** What /host-sim.json answers. */
export interface HostSimInfo {
  screens: ScreenEntry[];
  users: HostUser[];
  /** This caller may use the clock and fault controls. */
  controls: boolean;
  faults: { servers: readonly ServerName[]; kinds: readonly FaultKind[] };
}

export function installHostSimulator(app: FastifyInstance, ctx: SimContext): void {
  const dist = ctx.config.distDir;
  const simulator = path.join(dist, 'host-sim', 'index.html');

  app.get('/', async (_req, reply) => {
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache');
    if (fs.existsSync(simulator)) return reply.send(fs.readFileSync(simulator, 'utf8'));
    return reply.send(screenIndex(screenLinks(ctx)));
  });

  app.get('/host-sim.json', async (req, reply): Promise<HostSimInfo> => {
    reply.header('Cache-Control', 'no-store');
    return {
      screens: screenEntries(ctx),
      users: hostUsers(ctx.config),
      controls: isLoopback(req.socket.remoteAddress),
      faults: { servers: SERVER_NAMES, kinds: FAULT_KINDS },
    };
  });

  if (!fs.existsSync(path.join(dist, 'stock'))) return;
  app.get('/stock/:file', async (req, reply) => {
    const { file } = req.params as { file: string };
    // The same address answers two bodies, told apart by these request headers.
    reply.header('Vary', 'Sec-Fetch-Dest, Sec-Fetch-Site');
    // Page documents only: no other name reaches the file system from here.
    if (!/^[A-Za-z0-9_-]+\.html$/.test(file)) return reply.callNotFound();
    const page = path.join(dist, 'stock', file);
    if (!framedHere(req) || !fs.existsSync(page)) return reply.sendFile(`stock/${file}`);
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(withAttachHook(fs.readFileSync(page, 'utf8')));
  });
}
