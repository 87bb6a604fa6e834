// A document for chart tests: elements by id with children, classes, text runs and fixed
// offsets; canvases whose contexts record what is drawn.
import type { CanvasElement, ChartDom, ElementBox, TextRun } from '../../src/chart/chart-types.ts';
import { RecordingContext } from './recording-context.ts';

export class FakeElement {
  children: FakeElement[] = [];
  parent: FakeElement | null = null;
  className = '';
  runs: TextRun[] = [];
  box: ElementBox = { left: 0, top: 0, width: 0, height: 0 };
  scroll = 0;
  constructor(public id = '', public tag = 'div') {}
}

export class FakeCanvas extends FakeElement implements CanvasElement {
  width = 300;
  height = 150;
  style = { position: '', top: '', left: '', zIndex: '', width: '', height: '', visibility: '' };
  readonly context = new RecordingContext(this);
  constructor() {
    super('', 'canvas');
  }
  getContext(): RecordingContext {
    return this.context;
  }
}

/** The ids of the chart screens' elements. */
export const CHART_IDS = ['stock', 'stock_line', 'stock_vice', 'stock_line_mes', 'stock_vice_mes', 'chabox', 'ctrl_icon', 'longitudinalLine'];

export class FakeChartDom implements ChartDom {
  readonly elements = new Map<string, FakeElement>();
  readonly canvases: FakeCanvas[] = [];
  /** Every byId lookup, in order. */
  readonly lookups: string[] = [];

  constructor(ids: readonly string[] = CHART_IDS) {
    for (const id of ids) this.elements.set(id, new FakeElement(id));
  }
  el(id: string): FakeElement {
    const e = this.elements.get(id);
    if (!e) throw new Error(`no element ${id}`);
    return e;
  }
  /** Canvases attached somewhere under an element. */
  canvasesIn(id: string): FakeCanvas[] {
    return this.el(id).children.filter((c): c is FakeCanvas => c instanceof FakeCanvas);
  }
  byId(id: string): FakeElement | null {
    this.lookups.push(id);
    const direct = this.elements.get(id);
    if (direct) return direct;
    // Canvases with an id ("box", "cross") are found while attached.
    for (const e of this.elements.values()) {
      const hit = e.children.find((c) => c.id === id);
      if (hit) return hit;
    }
    return null;
  }
  createCanvas(): FakeCanvas {
    const c = new FakeCanvas();
    this.canvases.push(c);
    return c;
  }
  append(parent: object, child: object): void {
    const p = parent as FakeElement;
    const c = child as FakeElement;
    if (c.parent) this.remove(c);
    c.parent = p;
    p.children.push(c);
  }
  remove(element: object): void {
    const e = element as FakeElement;
    if (!e.parent) return;
    e.parent.children = e.parent.children.filter((c) => c !== e);
    e.parent = null;
  }
  empty(element: object): void {
    const e = element as FakeElement;
    for (const c of e.children) c.parent = null;
    e.children = [];
    e.runs = [];
  }
  offset(element: object): ElementBox {
    return { ...(element as FakeElement).box };
  }
  items(element: object): FakeElement[] {
    return (element as FakeElement).children.filter((c) => c.tag === 'li');
  }
  setClass(element: object, className: string): void {
    (element as FakeElement).className = className;
  }
  setRuns(element: object, runs: TextRun[]): void {
    (element as FakeElement).runs = runs.map((r) => ({ ...r }));
  }
  scrollTop(element: object): number {
    return (element as FakeElement).scroll;
  }
  /** Work waiting for the next painted frame. */
  readonly toPaint: (() => void)[] = [];
  afterPaint(fn: () => void): void {
    this.toPaint.push(fn);
  }
  /** Paints a frame: runs the work that waited for it. */
  paint(): void {
    for (const fn of this.toPaint.splice(0)) fn();
  }
}
