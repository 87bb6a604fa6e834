// Query strings as the screens send them: values may hold unencoded "=", "/" and ",", so each
// pair splits at its first "="; a key given twice keeps its first value.
export function parseQuery(text: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  if (!text) return out;
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const rawKey = eq < 0 ? pair : pair.slice(0, eq);
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
    const key = decode(rawKey);
    if (key in out) continue;
    out[key] = decode(rawValue);
  }
  return out;
}

function decode(s: string): string {
  const plain = s.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(plain);
  } catch {
    return plain;
  }
}
