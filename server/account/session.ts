// The session of an account request: the gateway's "QVT-Pro-Session" (pro token) and "qvt-token"
// (session token) headers, which must name one known session together.
import type { FastifyRequest } from 'fastify';
import type { AccountStore, AccountUser } from '../db/account-store.ts';

const MAX_TOKEN_LENGTH = 256;

export interface SessionTokens {
  proToken: string;
  qvtToken: string;
}

function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name];
  // A header sent twice arrives as a list (or joined); neither names one session.
  if (typeof v !== 'string' || v === '' || v.length > MAX_TOKEN_LENGTH || v.includes(',')) return undefined;
  return v;
}

export function sessionTokens(req: FastifyRequest): SessionTokens | undefined {
  const proToken = header(req, 'qvt-pro-session');
  const qvtToken = header(req, 'qvt-token');
  return proToken && qvtToken ? { proToken, qvtToken } : undefined;
}

export interface SignedIn {
  user: AccountUser;
  tokens: SessionTokens;
}

export function signedIn(req: FastifyRequest, store: AccountStore): SignedIn | undefined {
  const tokens = sessionTokens(req);
  if (!tokens) return undefined;
  const user = store.userBySession(tokens.proToken, tokens.qvtToken);
  return user ? { user, tokens } : undefined;
}
