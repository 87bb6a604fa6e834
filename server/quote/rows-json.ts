// getHqMarket rows written as UTF-8 JSON straight from the quote table: the bytes JSON.stringify
// gives for the picked rows, without an object or a string per value (a 5,000-code list is ~1.6 MB,
// and building it from strings spent most of its time in the garbage collector).
import { STOCK_COLUMNS, type Market, type Row, type Security } from '../market/index.ts';

/** The fields of one row that a field list keeps: the asked ones the row holds, once each, in asked order. */
export function pickFields(row: Row | undefined, code: string, fields: string[] | null): Row {
  if (!row) return { Obj: code };
  if (!fields) return row;
  const out: Row = {};
  for (const f of fields) if (f in row) out[f] = row[f]!;
  if (!('Obj' in out) && fields.length === 0) out.Obj = code;
  return out;
}

/** A growing UTF-8 buffer; writers reserve room, then write at `pos` themselves. */
export class JsonBytes {
  buf: Buffer;
  /** The same bytes, for four at a time. */
  view: DataView;
  pos = 0;
  constructor(size: number) {
    this.buf = Buffer.allocUnsafe(Math.max(256, size));
    this.view = new DataView(this.buf.buffer, this.buf.byteOffset, this.buf.length);
  }

  /** Makes room for n more bytes; the buffer may be replaced. */
  room(n: number): Buffer {
    if (this.pos + n > this.buf.length) {
      const next = Buffer.allocUnsafe(Math.max(this.buf.length * 2, this.pos + n));
      this.buf.copy(next, 0, 0, this.pos);
      this.buf = next;
      this.view = new DataView(next.buffer, next.byteOffset, next.length);
    }
    return this.buf;
  }

  /** Text as UTF-8 (already JSON). */
  text(s: string): void {
    this.room(s.length * 3);
    this.pos += this.buf.write(s, this.pos, 'utf8');
  }

  /** The written bytes (no copy). */
  done(): Buffer {
    return this.buf.subarray(0, this.pos);
  }
}

// "00" .. "99"
const PAIRS = Uint8Array.from({ length: 200 }, (_, i) => 48 + (i & 1 ? (i >> 1) % 10 : ((i >> 1) / 10) | 0));

/** Writes a number as JSON.stringify does, at p (room for 24 bytes); returns the end. */
export function writeNumber(b: Uint8Array, p: number, x: number): number {
  // Safe integers print their exact digits, and so do cents (amounts are rounded to them): up to
  // 15 significant digits a decimal is the shortest text of its double. Anything else goes through String.
  if (!Number.isSafeInteger(x)) {
    const n = Math.round(x * 100);
    if (!(Math.abs(n) < 1e15 && n / 100 === x)) return copy(b, p, Number.isFinite(x) ? String(x) : 'null');
    if (x < 0) b[p++] = 45;
    const c = Math.abs(n);
    const whole = Math.floor(c / 100);
    const cents = c - whole * 100;
    p = writeNumber(b, p, whole);
    b[p++] = 46;
    b[p++] = 48 + ((cents / 10) | 0);
    if (cents % 10) b[p++] = 48 + (cents % 10);
    return p;
  }
  if (x < 0) { b[p++] = 45; x = -x; }
  if (x < 1e9) return writeDigits(b, p, x | 0, digitCount(x | 0));
  const hi = Math.floor(x / 1e9); // < 9.01e6: safe integers have at most 16 digits
  p = writeDigits(b, p, hi | 0, digitCount(hi | 0));
  return writeDigits(b, p, (x - hi * 1e9) | 0, 9);
}

function digitCount(v: number): number {
  return v < 10 ? 1 : v < 100 ? 2 : v < 1e3 ? 3 : v < 1e4 ? 4 : v < 1e5 ? 5 : v < 1e6 ? 6 : v < 1e7 ? 7 : v < 1e8 ? 8 : 9;
}

/** The n last digits of 0 <= v < 1e9 (zero-padded), two at a time. */
function writeDigits(b: Uint8Array, p: number, v: number, n: number): number {
  let at = p + n;
  while (v >= 100) {
    const q = (v / 100) | 0;
    const r = (v - q * 100) << 1;
    b[--at] = PAIRS[r + 1]!;
    b[--at] = PAIRS[r]!;
    v = q;
  }
  if (v >= 10) { b[--at] = PAIRS[(v << 1) + 1]!; b[--at] = PAIRS[v << 1]!; }
  else b[--at] = 48 + v;
  while (at > p) b[--at] = 48;
  return p + n;
}

/** ASCII text at p; returns the end. */
function copy(b: Uint8Array, p: number, s: string): number {
  for (let i = 0; i < s.length; i++) b[p++] = s.charCodeAt(i);
  return p;
}

/** Constant bytes as little-endian words and a tail: copying them a word at a time halves the cost. */
interface Chunk { words: Uint32Array; tail: Uint8Array }

function chunk(text: string): Chunk {
  const b = Buffer.from(text, 'utf8');
  const n = b.length >> 2;
  const words = new Uint32Array(n);
  for (let i = 0; i < n; i++) words[i] = b.readUInt32LE(i * 4);
  return { words, tail: Uint8Array.from(b.subarray(n * 4)) };
}

function put(b: Uint8Array, d: DataView, p: number, c: Chunk): number {
  const w = c.words;
  for (let i = 0; i < w.length; i++) { d.setUint32(p, w[i]!, true); p += 4; }
  const t = c.tail;
  for (let i = 0; i < t.length; i++) b[p++] = t[i]!;
  return p;
}

const chunkSize = (c: Chunk) => c.words.length * 4 + c.tail.length;

const OBJ = -1;
const NAME = -2;
const TIME = -3;
const STOCK_FIELDS = new Map<string, number>([['Obj', OBJ], ['ZhongWenJianCheng', NAME], ['ShiJian', TIME], ...STOCK_COLUMNS.map((f, j) => [f, j] as [string, number])]);

/** What a stock row writes: each kept field's `"Name":` (with its comma but the first) and where its value comes from. */
interface Plan { keys: Chunk[]; from: number[]; size: number }

function stockPlan(fields: string[] | null): Plan {
  const keys: Chunk[] = [];
  const from: number[] = [];
  const seen = new Set<string>();
  let size = 2;
  // Inherited names ("toString") copy nothing JSON shows: only the row's own fields count.
  for (const f of fields ?? STOCK_FIELDS.keys()) {
    const at = STOCK_FIELDS.get(f);
    if (at === undefined || seen.has(f)) continue;
    seen.add(f);
    const key = chunk((keys.length ? ',' : '') + JSON.stringify(f) + ':');
    keys.push(key);
    from.push(at);
    size += chunkSize(key) + 24;
  }
  return { keys, from, size };
}

// Codes and names as JSON bytes by security id, per universe.
const textBytes = new WeakMap<object, { code: (Chunk | undefined)[]; name: (Chunk | undefined)[] }>();

/** The rows of a code list at the instant shown, comma-separated (one per code, repeats kept). */
export function writeRows(out: JsonBytes, market: Market, codes: string[], fields: string[] | null): void {
  const now = market.now();
  const table = market.quoteRowsAt(now);
  const v = table.values;
  const time = chunk(JSON.stringify(table.time));
  const { keys, from, size } = stockPlan(fields);
  const byCode = market.universe.byCode;
  let cache = textBytes.get(market.universe);
  if (!cache) {
    const n = market.universe.all.length;
    cache = { code: new Array<Chunk | undefined>(n).fill(undefined), name: new Array<Chunk | undefined>(n).fill(undefined) };
    textBytes.set(market.universe, cache);
  }
  const others = new Map<string, string>();
  for (let i = 0; i < codes.length; i++) {
    const code = codes[i]!;
    if (i) out.room(1)[out.pos++] = 44;
    // Codes arrive upper-cased: the lookup `find` does after upper-casing.
    const s: Security | undefined = byCode.get(code);
    if (!market.exists(s, now.day)) { out.text(`{"Obj":${JSON.stringify(code)}}`); continue; }
    if (s.kind !== 'stock' && s.kind !== 'fund') {
      let text = others.get(code);
      if (text === undefined) { text = JSON.stringify(pickFields(market.snapshotAt(s, now), code, fields)); others.set(code, text); }
      out.text(text);
      continue;
    }
    const o = table.offset(s);
    const codeJson = cache.code[s.id] ??= chunk(JSON.stringify(s.code));
    const nameJson = cache.name[s.id] ??= chunk(JSON.stringify(s.name));
    const b = out.room(size + chunkSize(codeJson) + chunkSize(nameJson) + chunkSize(time));
    const d = out.view;
    let p = out.pos;
    b[p++] = 123;
    for (let j = 0; j < keys.length; j++) {
      const at = from[j]!;
      p = put(b, d, p, keys[j]!);
      p = at >= 0 ? writeNumber(b, p, v[o + at]!) : put(b, d, p, at === OBJ ? codeJson : at === NAME ? nameJson : time);
    }
    b[p++] = 125;
    out.pos = p;
  }
}
