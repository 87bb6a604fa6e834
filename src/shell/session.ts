// Page-wide session values: one set per page document, read by the gateway for every request.

export interface PageSession {
  /** Host mode from the address: "min" in a mini program's web view, otherwise "app" (or what was given). */
  os: string;
  session_token: string;
  pro_token: string;
}

/** `os` is the query parameter, or "app" when it is absent or empty. */
export function readOs(query: (name: string) => string): string {
  return query('os') || 'app';
}

export function createSession(query: (name: string) => string): PageSession {
  return { os: readOs(query), session_token: '', pro_token: '' };
}

/** A session counts as signed in when its pro token is set and is not the text "undefined". */
export function isSignedIn(session: PageSession): boolean {
  return session.pro_token !== '' && session.pro_token !== 'undefined' && session.pro_token != null;
}
