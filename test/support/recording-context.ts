// A 2D context for Node tests: logs every call and every state change in order, keeps the
// current path, and answers queries about what was drawn. Values are canvas pixels.
import type { Context2D } from '../../src/chart/scaled-canvas.ts';

/**
 * Patterns are left out, although the setters accept them for the interface's sake and cast them
 * to this type.
 */
export type Style = string | RecordingGradient;

export interface DrawState {
  fillStyle: Style;
  strokeStyle: Style;
  lineWidth: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  globalAlpha: number;
  globalCompositeOperation: GlobalCompositeOperation;
  lineDash: number[];
}

export interface Point {
  x: number;
  y: number;
}

/**
 * A call carries a snapshot of the state it ran under, so a query need not replay the settings. A
 * set entry carries only the changed property and its new value.
 */
export type LogEntry =
  | { kind: 'call'; op: string; args: unknown[]; state: DrawState }
  | { kind: 'set'; prop: keyof DrawState; value: unknown };

/**
 * The coordinates here and in the other result types are the arguments as passed. Translate and
 * scale are logged but not applied to them.
 */
export interface TextCall extends DrawState {
  text: string;
  x: number;
  y: number;
}

export interface RectCall extends DrawState {
  op: 'fillRect' | 'strokeRect' | 'clearRect';
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A stroked or filled path: its subpaths as point lists, with the state in force. */
export interface PathCall extends DrawState {
  op: 'stroke' | 'fill';
  subpaths: Point[][];
}

/** One straight piece of a stroked path. */
export interface Segment extends DrawState {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * Keeps its end points and colour stops readable, which a browser's gradient does not. Adding a
 * stop writes nothing to the log.
 */
export class RecordingGradient {
  readonly stops: [number, string][] = [];
  constructor(readonly x0: number, readonly y0: number, readonly x1: number, readonly y1: number) {}
  addColorStop(offset: number, color: string): void {
    this.stops.push([offset, color]);
  }
}

/**
 * A function and not a constant, because each context changes its state object in place.
 */
const initialState = (): DrawState => ({
  fillStyle: '#000000',
  strokeStyle: '#000000',
  lineWidth: 1,
  font: '10px sans-serif',
  textAlign: 'start',
  textBaseline: 'alphabetic',
  globalAlpha: 1,
  globalCompositeOperation: 'source-over',
  lineDash: [],
});

/**
 * The dash list is copied as well, so snapshots do not share it. A gradient is still shared by
 * reference, so stops added later show in earlier snapshots.
 */
const copy = (s: DrawState): DrawState => ({ ...s, lineDash: [...s.lineDash] });

/**
 * Drawing methods only append to the log, and the queries work out texts, rectangles and paths
 * from it afterwards. The live state is kept apart from the log, for the getters, for save and
 * restore, and for the snapshot stored with each call.
 */
export class RecordingContext implements Context2D {
  readonly log: LogEntry[] = [];
  /** The canvas it draws on, when a fake canvas made it. */
  constructor(readonly canvas?: { style: { visibility: string } }) {}
  private state: DrawState = initialState();
  private readonly stack: DrawState[] = [];

  // --- state, every change logged ---
  private set<K extends keyof DrawState>(prop: K, value: DrawState[K]): void {
    // Changes the state object in place, which is why logged calls and saved states must hold
    // copies. Values are not validated: whatever is assigned is stored and logged.
    this.state[prop] = value;
    this.log.push({ kind: 'set', prop, value });
  }
  get fillStyle(): Style {
    return this.state.fillStyle;
  }
  set fillStyle(v: string | CanvasGradient | CanvasPattern) {
    this.set('fillStyle', v as Style);
  }
  get strokeStyle(): Style {
    return this.state.strokeStyle;
  }
  set strokeStyle(v: string | CanvasGradient | CanvasPattern) {
    this.set('strokeStyle', v as Style);
  }
  get lineWidth(): number {
    return this.state.lineWidth;
  }
  set lineWidth(v: number) {
    this.set('lineWidth', v);
  }
  get font(): string {
    return this.state.font;
  }
  set font(v: string) {
    this.set('font', v);
  }
  get textAlign(): CanvasTextAlign {
    return this.state.textAlign;
  }
  set textAlign(v: CanvasTextAlign) {
    this.set('textAlign', v);
  }
  get textBaseline(): CanvasTextBaseline {
    return this.state.textBaseline;
  }
  set textBaseline(v: CanvasTextBaseline) {
    this.set('textBaseline', v);
  }
  get globalAlpha(): number {
    return this.state.globalAlpha;
  }
  set globalAlpha(v: number) {
    this.set('globalAlpha', v);
  }
  get globalCompositeOperation(): GlobalCompositeOperation {
    return this.state.globalCompositeOperation;
  }
  set globalCompositeOperation(v: GlobalCompositeOperation) {
    this.set('globalCompositeOperation', v);
  }
  setLineDash(segments: number[]): void {
    // Logs twice: the call entry comes first and still shows the previous dash, then the set entry
    // holds the new one. Both take copies, so the caller may reuse its array. An odd list is kept
    // as given: [3] reads back as [3], where a browser would give [3, 3].
    this.call('setLineDash', [[...segments]]);
    this.set('lineDash', [...segments]);
  }
  getLineDash(): number[] {
    return [...this.state.lineDash];
  }

  private call(op: string, args: unknown[]): void {
    this.log.push({ kind: 'call', op, args, state: copy(this.state) });
  }

  // --- paths (replayed from the log by the queries) ---
  beginPath(): void {
    this.call('beginPath', []);
  }
  closePath(): void {
    this.call('closePath', []);
  }
  moveTo(x: number, y: number): void {
    this.call('moveTo', [x, y]);
  }
  lineTo(x: number, y: number): void {
    this.call('lineTo', [x, y]);
  }
  bezierCurveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void {
    this.call('bezierCurveTo', [x1, y1, x2, y2, x, y]);
  }
  /**
   * Only logged: paths() adds no points for an arc, so a test finds circles through calls('arc').
   */
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number, counterclockwise?: boolean): void {
    this.call('arc', [x, y, radius, startAngle, endAngle, counterclockwise]);
  }
  stroke(): void {
    this.call('stroke', []);
  }
  fill(): void {
    this.call('fill', []);
  }

  // --- rectangles and text ---
  clearRect(x: number, y: number, w: number, h: number): void {
    this.call('clearRect', [x, y, w, h]);
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.call('fillRect', [x, y, w, h]);
  }
  strokeRect(x: number, y: number, w: number, h: number): void {
    this.call('strokeRect', [x, y, w, h]);
  }
  fillText(text: string, x: number, y: number): void {
    this.call('fillText', [text, x, y]);
  }

  // --- transforms, state stack, gradients ---
  translate(x: number, y: number): void {
    this.call('translate', [x, y]);
  }
  scale(x: number, y: number): void {
    this.call('scale', [x, y]);
  }
  save(): void {
    this.call('save', []);
    // Pushes a copy, since later settings change the live state in place and would otherwise
    // change the saved one too.
    this.stack.push(copy(this.state));
  }
  restore(): void {
    this.call('restore', []);
    // With nothing saved the state stays as it is, as on a real canvas. The restored values
    // produce no set entries; they show in the snapshots of the calls that follow.
    const s = this.stack.pop();
    if (s) this.state = s;
  }
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    this.call('createLinearGradient', [x0, y0, x1, y1]);
    return new RecordingGradient(x0, y0, x1, y1) as unknown as CanvasGradient;
  }

  // --- queries ---
  /** The current state. */
  current(): DrawState {
    return copy(this.state);
  }
  /** Forgets what was logged; the drawing state stays. */
  clear(): void {
    // Empties the same array, so references to the log stay valid. Saved states are kept as well,
    // but a path begun before this is lost to paths(), which sees only what the log still holds.
    this.log.length = 0;
  }
  /** Every call of one operation (all calls when none is named). */
  calls(op?: string): { op: string; args: unknown[]; state: DrawState }[] {
    const out: { op: string; args: unknown[]; state: DrawState }[] = [];
    for (const e of this.log) if (e.kind === 'call' && (op === undefined || e.op === op)) out.push(e);
    return out;
  }
  texts(): TextCall[] {
    // Results come in drawing order, each with its own state, so a test can check colour and font
    // along with the position.
    return this.calls('fillText').map((c) => ({ ...c.state, text: String(c.args[0]), x: c.args[1] as number, y: c.args[2] as number }));
  }
  /** The texts drawn with exactly this content. */
  text(content: string): TextCall[] {
    return this.texts().filter((t) => t.text === content);
  }
  rects(op?: RectCall['op']): RectCall[] {
    // Without an operation the three kinds come back mixed, in the order they were drawn, because
    // one pass over the log is filtered.
    const ops = op ? [op] : ['fillRect', 'strokeRect', 'clearRect'];
    return this.calls()
      .filter((c) => ops.includes(c.op))
      .map((c) => {
        const [x, y, w, h] = c.args as number[];
        return { ...c.state, op: c.op as RectCall['op'], x, y, w, h };
      });
  }
  /** Stroked and filled paths, replayed from the log, with the state in force at the stroke or fill. */
  paths(op?: PathCall['op']): PathCall[] {
    // Walks the log once, building the current path and emitting it at each stroke or fill. Only
    // beginPath empties it, so a fill followed by a stroke reports the same outline twice, as a
    // canvas would draw it.
    const out: PathCall[] = [];
    let subpaths: Point[][] = [];
    for (const e of this.log) {
      if (e.kind !== 'call') continue;
      const [a, b] = e.args as number[];
      switch (e.op) {
        case 'beginPath':
          subpaths = [];
          break;
        case 'moveTo':
          subpaths.push([{ x: a, y: b }]);
          break;
        case 'lineTo':
        case 'bezierCurveTo': {
          // A curve is reduced to its end point, the last two arguments: bezierCurveTo(1, 2, 3, 4,
          // 5, 6) adds (5, 6). The control points remain readable through calls().
          const [x, y] = e.op === 'lineTo' ? [a, b] : (e.args.slice(4) as number[]);
          const last = subpaths[subpaths.length - 1];
          // A lineTo with no current subpath starts one at its own point, as the canvas does.
          if (last) last.push({ x, y });
          else subpaths.push([{ x, y }]);
          break;
        }
        case 'closePath': {
          const last = subpaths[subpaths.length - 1];
          // Closing repeats the first point, so a triangle drawn with three points is listed with
          // four and segments() includes its closing side. A lineTo after that continues from the
          // repeated point, which matches where the canvas pen stands.
          if (last && last.length > 0) last.push({ ...last[0] });
          break;
        }
        case 'stroke':
        case 'fill':
          if (op === undefined || op === e.op) {
            // The points are copied because the path stays open: a lineTo after this stroke would
            // otherwise lengthen the result already emitted.
            out.push({ ...e.state, op: e.op, subpaths: subpaths.map((s) => s.map((p) => ({ ...p }))) });
          }
          break;
      }
    }
    return out;
  }
  strokes(): PathCall[] {
    return this.paths('stroke');
  }
  fills(): PathCall[] {
    return this.paths('fill');
  }
  /** Every straight piece of every stroke, with the stroke's state. */
  segments(): Segment[] {
    const out: Segment[] = [];
    for (const p of this.strokes()) {
      // Takes op out, so that the rest is exactly the drawing state each segment carries.
      const { subpaths, op: _op, ...state } = p;
      for (const sp of subpaths) {
        // Starts at 1 to pair each point with the one before: four points give three segments, and
        // a lone moveTo gives none.
        for (let i = 1; i < sp.length; i++) {
          out.push({ ...state, lineDash: [...state.lineDash], x0: sp[i - 1].x, y0: sp[i - 1].y, x1: sp[i].x, y1: sp[i].y });
        }
      }
    }
    return out;
  }
  /** Gradients made, in order. */
  gradients(): RecordingGradient[] {
    const out: RecordingGradient[] = [];
    // Gradients are found where they were assigned as a style, so one created but never assigned
    // is not listed. One assigned several times is listed once, at its first use.
    for (const e of this.log) if (e.kind === 'set' && e.value instanceof RecordingGradient && !out.includes(e.value)) out.push(e.value);
    return out;
  }
}

/** A context that does nothing, for timing drawing code without a canvas. */
export class NoopContext implements Context2D {
  /**
   * Plain fields: an assigned value reads back, but save and restore do not affect it.
   */
  fillStyle: string | CanvasGradient | CanvasPattern = '#000000';
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000000';
  lineWidth = 1;
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  globalAlpha = 1;
  globalCompositeOperation: GlobalCompositeOperation = 'source-over';
  moveTo(): void {}
  lineTo(): void {}
  bezierCurveTo(): void {}
  arc(): void {}
  fillText(): void {}
  clearRect(): void {}
  fillRect(): void {}
  strokeRect(): void {}
  translate(): void {}
  scale(): void {}
  setLineDash(): void {}
  createLinearGradient(): CanvasGradient {
    // Drawing code calls addColorStop on the result, so an object with that method is needed even
    // here.
    return { addColorStop() {} };
  }
  beginPath(): void {}
  closePath(): void {}
  stroke(): void {}
  fill(): void {}
  save(): void {}
  restore(): void {}
}
