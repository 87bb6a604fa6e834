// Where a mini program navigation leads: "/pages/out/main?url=" + an address, then "&par=" and
// the JSON of the page's parameters, neither percent-encoded; without "par" the address is taken
// as it is (an article with its query inside, a notice document).

const MINI_MAIN = '/pages/out/main?url=';

/** The frame address of a mini program page address, with the session of the mini program's user; undefined for another page. */
export function miniPageAddress(url: string, session: Record<string, string>): string | undefined {
  if (!url.startsWith(MINI_MAIN)) return undefined;
  const rest = url.slice(MINI_MAIN.length);
  const at = rest.indexOf('&par=');
  if (at < 0) return rest;
  const address = rest.slice(0, at);
  let params: Record<string, unknown> = {};
  try {
    const parsed = JSON.parse(rest.slice(at + 5)) as unknown;
    if (parsed && typeof parsed === 'object') params = parsed as Record<string, unknown>;
  } catch {
    // Parameters that are not JSON: the page opens without them.
  }
  const query = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) query.set(k, String(v));
  for (const [k, v] of Object.entries(session)) if (v && !query.has(k)) query.set(k, v);
  const q = query.toString();
  return q ? `${address}${address.includes('?') ? '&' : '?'}${q}` : address;
}
