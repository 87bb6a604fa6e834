// Deterministic randomness: a 32-bit mixing hash for random access by key, and a small fast
// generator for sequences.

export function mix32(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x7feb352d);
  h ^= h >>> 15;
  h = Math.imul(h, 0x846ca68b);
  h ^= h >>> 16;
  return h >>> 0;
}

export function hash(...keys: number[]): number {
  let h = 0x9e3779b9;
  for (const k of keys) h = mix32((h ^ Math.imul(k | 0, 0x85ebca6b)) + 0x165667b1 + (h << 6));
  return h;
}

/** hash of three keys, without the rest-argument array. */
export function hash3(a: number, b: number, c: number): number {
  let h = mix32((0x9e3779b9 ^ Math.imul(a | 0, 0x85ebca6b)) + 0x165667b1);
  h = mix32((h ^ Math.imul(b | 0, 0x85ebca6b)) + 0x165667b1 + (h << 6));
  return mix32((h ^ Math.imul(c | 0, 0x85ebca6b)) + 0x165667b1 + (h << 6));
}

export function hash4(a: number, b: number, c: number, d: number): number {
  const h = hash3(a, b, c);
  return mix32((h ^ Math.imul(d | 0, 0x85ebca6b)) + 0x165667b1 + (h << 6));
}

export function hashUnit(...keys: number[]): number {
  return hash(...keys) / 4294967296;
}

/** sfc32: four words of state, copyable for checkpoints. */
export class Rng {
  a: number;
  b: number;
  c: number;
  d: number;

  constructor(seed: number) {
    this.a = mix32(seed ^ 0x243f6a88);
    this.b = mix32(seed ^ 0x85a308d3);
    this.c = mix32(seed ^ 0x13198a2e);
    this.d = 1;
    for (let i = 0; i < 12; i++) this.next();
  }

  /** Uniform in [0, 1). */
  next(): number {
    const t = (((this.a + this.b) | 0) + this.d) | 0;
    this.d = (this.d + 1) | 0;
    this.a = this.b ^ (this.b >>> 9);
    this.b = (this.c + (this.c << 3)) | 0;
    this.c = (this.c << 21) | (this.c >>> 11);
    this.c = (this.c + t) | 0;
    return (t >>> 0) / 4294967296;
  }

  /** Roughly standard normal (sum of four uniforms), cheap and bounded by ±3.5. */
  normal(): number {
    return (this.next() + this.next() + this.next() + this.next() - 2) * 1.7320508;
  }

  int(n: number): number {
    return Math.floor(this.next() * n);
  }

  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)]!;
  }

  save(): [number, number, number, number] {
    return [this.a, this.b, this.c, this.d];
  }

  restore(s: readonly number[]): void {
    this.a = s[0]!; this.b = s[1]!; this.c = s[2]!; this.d = s[3]!;
  }
}
