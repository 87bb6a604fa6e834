// Envelopes of the account server: `code` 0 with `data` on success; otherwise a code, a message
// and no data.

export const CODE = {
  ok: 0,
  /** No session headers, or a session this server does not know. */
  notSignedIn: 1,
  badInput: 2,
  unknownRequest: 3,
  serverError: 4,
} as const;

export interface Refusal {
  code: number;
  msg: string;
}

export function ok<T>(data: T): { code: 0; data: T } {
  return { code: CODE.ok, data };
}

export function refuse(code: number, msg: string): Refusal {
  return { code, msg };
}

export const NOT_SIGNED_IN = refuse(CODE.notSignedIn, '未登录或登录已失效');
export const UNKNOWN_REQUEST = refuse(CODE.unknownRequest, '未知请求');
