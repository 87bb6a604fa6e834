// Fault injection for the simulated services: chosen routes answer late, with an error status,
// with a body that is not JSON, with the expected members missing, or by closing the connection.
//
// A rule is "server:path:kind[:share]", rules separated by "," or ";" (SIM_FAULTS), or the same
// records as JSON through the loopback-only control route /sim/control/faults.
//   server  account | quote | company | calendar | signal | *
//   path    a piece of the request path after the server's prefix, compared without regard to
//           case ("stkdata", "quote/min", "*" for every route)
//   kind    late | status | garbage | missing | close
//   share   the part of matching requests that fail, 0 < share <= 1 (default 1)
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const SERVER_NAMES = ['account', 'quote', 'company', 'calendar', 'signal'] as const;
export type ServerName = (typeof SERVER_NAMES)[number];
export const FAULT_KINDS = ['late', 'status', 'garbage', 'missing', 'close'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultRule {
  server: ServerName | '*';
  path: string;
  kind: FaultKind;
  share: number;
  /** For "late": how long the answer is held back (past the screens' 10 s time-out by default). */
  delayMs?: number;
}

export const SERVER_PREFIX: Record<ServerName, string> = {
  account: '/sim/account',
  quote: '/sim/quote',
  company: '/sim/company',
  calendar: '/sim/calendar',
  signal: '/sim/signal',
};

/** The control routes (faults, clock): loopback only, no CORS. */
export const CONTROL_PREFIX = '/sim/control/';

export function parseFaultRule(input: unknown): FaultRule {
  let r: Partial<FaultRule> & Record<string, unknown>;
  if (typeof input === 'string') {
    const [server, path, kind, share] = input.trim().split(':');
    r = { server: server as FaultRule['server'], path, kind: kind as FaultKind, share: share === undefined ? 1 : Number(share) };
  } else if (input && typeof input === 'object') {
    r = { share: 1, ...(input as Record<string, unknown>) };
  } else {
    throw new Error('a fault rule is a text or a record');
  }
  if (r.server !== '*' && !SERVER_NAMES.includes(r.server as ServerName)) throw new Error(`unknown server in fault rule: ${String(r.server)}`);
  if (typeof r.path !== 'string' || r.path === '') throw new Error('a fault rule needs a path (or "*")');
  if (!FAULT_KINDS.includes(r.kind as FaultKind)) throw new Error(`unknown fault kind: ${String(r.kind)}`);
  const share = Number(r.share);
  if (!(share > 0 && share <= 1)) throw new Error(`fault share must lie in (0, 1]: ${String(r.share)}`);
  const rule: FaultRule = { server: r.server as FaultRule['server'], path: r.path.toLowerCase(), kind: r.kind as FaultKind, share };
  if (r.delayMs !== undefined) {
    const d = Number(r.delayMs);
    if (!(d >= 0)) throw new Error('delayMs must be a number of milliseconds');
    rule.delayMs = d;
  }
  return rule;
}

export function parseFaultRules(text: string): FaultRule[] {
  return text.split(/[,;]/).map((s) => s.trim()).filter(Boolean).map(parseFaultRule);
}

export function serverOf(url: string): { server: ServerName; path: string } | undefined {
  const lower = url.toLowerCase();
  for (const name of SERVER_NAMES) {
    const prefix = SERVER_PREFIX[name];
    if (lower.startsWith(prefix + '/') || lower === prefix) {
      const rest = lower.slice(prefix.length);
      const q = rest.indexOf('?');
      return { server: name, path: q < 0 ? rest : rest.slice(0, q) };
    }
  }
  return undefined;
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/** The fault table and its decisions; one per running app. */
export class FaultTable {
  rules: FaultRule[];
  // A small deterministic generator, so that a share of failures repeats between runs.
  private state = 0x2545f491;

  constructor(rules: FaultRule[] = []) {
    this.rules = rules;
  }

  private nextUnit(): number {
    let x = this.state;
    x ^= x << 13; x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5; x >>>= 0;
    this.state = x;
    return x / 0x1_0000_0000;
  }

  /** The fault for this request, if any rule matches and the share falls on it. */
  pick(url: string): FaultRule | undefined {
    if (this.rules.length === 0) return undefined;
    const where = serverOf(url);
    if (!where) return undefined;
    for (const rule of this.rules) {
      if (rule.server !== '*' && rule.server !== where.server) continue;
      if (rule.path !== '*' && !where.path.includes(rule.path)) continue;
      if (rule.share >= 1 || this.nextUnit() < rule.share) return rule;
    }
    return undefined;
  }
}

const DEFAULT_LATE_MS = 12_000;

async function applyFault(rule: FaultRule, req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  switch (rule.kind) {
    case 'late':
      await new Promise((r) => setTimeout(r, rule.delayMs ?? DEFAULT_LATE_MS));
      return false; // then answer as usual, too late for the screen
    case 'status':
      await reply.code(500).type('text/plain').send('simulated server error');
      return true;
    case 'garbage':
      await reply.code(200).type('application/json; charset=utf-8').send('<html><body>502 Bad Gateway</body></html>');
      return true;
    case 'missing':
      await reply.code(200).type('application/json; charset=utf-8').send('{}');
      return true;
    case 'close':
      req.raw.socket.destroy();
      return true;
  }
}

/** A control route's guard: loopback callers only (the routes carry no CORS headers either). */
export async function loopbackOnly(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  if (!isLoopback(req.socket.remoteAddress)) return reply.code(403).send({ code: 1, msg: 'the simulator\'s controls answer loopback callers only' });
  return undefined;
}

/** Installs the fault hook and the control route on the root app. */
export function installFaults(app: FastifyInstance, table: FaultTable): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS') return;
    const rule = table.pick(req.url);
    if (!rule) return;
    const handled = await applyFault(rule, req, reply);
    if (handled) return reply;
  });

  app.get(`${CONTROL_PREFIX}faults`, { onRequest: loopbackOnly }, async () => ({ rules: table.rules }));
  app.put(`${CONTROL_PREFIX}faults`, { onRequest: loopbackOnly }, async (req, reply) => {
    const body = req.body as { rules?: unknown } | string | undefined;
    try {
      // A body without rules is a mistake, not a wish to clear them (that is DELETE).
      let list: FaultRule[];
      if (typeof body === 'string' && body.trim() !== '') list = parseFaultRules(body);
      else if (body && typeof body === 'object' && Array.isArray(body.rules)) list = body.rules.map(parseFaultRule);
      else throw new Error('the body needs "rules": a list of fault rules (DELETE clears them)');
      table.rules = list;
      return { rules: table.rules };
    } catch (e) {
      return reply.code(400).send({ code: 1, msg: (e as Error).message });
    }
  });
  app.delete(`${CONTROL_PREFIX}faults`, { onRequest: loopbackOnly }, async () => {
    table.rules = [];
    return { rules: [] };
  });
}
