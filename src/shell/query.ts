// The page's query reader: the text of a named parameter of the page address, '' when absent.

export type QueryReader = (name: string) => string;

export function createQueryReader(search: string): QueryReader {
  const params = new Map<string, string>();
  const text = search.startsWith('?') ? search.slice(1) : search;
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = safeDecode(eq < 0 ? pair : pair.slice(0, eq));
    if (params.has(key)) continue;
    params.set(key, safeDecode(eq < 0 ? '' : pair.slice(eq + 1)));
  }
  return (name) => params.get(name) ?? '';
}

function safeDecode(s: string): string {
  try {
    // "+" stays "+": tokens may hold it, and the host apps do not write spaces as "+".
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** The raw text of a query parameter of the current address, or false when it is absent. */
export function getQueryVariable(name: string, search: string = typeof location !== 'undefined' ? location.search : ''): string | false {
  const text = search.startsWith('?') ? search.slice(1) : search;
  for (const pair of text.split('&')) {
    const eq = pair.indexOf('=');
    if ((eq < 0 ? pair : pair.slice(0, eq)) === name) return eq < 0 ? '' : pair.slice(eq + 1);
  }
  return false;
}
