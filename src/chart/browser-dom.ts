// The engine's document access in a real page. Nothing here runs at import time.
import type { ChartElement } from './chart-config.ts';
import type { CanvasElement, ChartDom, ElementBox, TextRun } from './chart-types.ts';

const html = (e: ChartElement): HTMLElement => e as HTMLElement;

export function browserChartDom(doc: Document): ChartDom {
  /** The runs last written into each message row, with the text node of each span. */
  const written = new WeakMap<HTMLElement, { runs: TextRun[]; texts: Text[] }>();
  return {
    byId: (id) => doc.getElementById(id),
    createCanvas: () => doc.createElement('canvas') as unknown as CanvasElement,
    append: (parent, child) => {
      html(parent).appendChild(child as Node);
    },
    remove: (element) => html(element).remove(),
    empty: (element) => html(element).replaceChildren(),
    offset: (element): ElementBox => {
      const e = html(element);
      return { left: e.offsetLeft, top: e.offsetTop, width: e.offsetWidth, height: e.offsetHeight };
    },
    items: (element) => Array.from(html(element).querySelectorAll('li')),
    setClass: (element, className) => {
      // An unchanged class is not written again: every write costs a style pass.
      const e = html(element);
      if (e.className !== className) e.className = className;
    },
    setRuns: (element, runs: TextRun[]) => {
      const e = html(element);
      // A crosshair move rewrites the rows with every move: keep the spans and their text nodes,
      // change only what differs from what was written last (held here, not read back from the DOM).
      const held = written.get(e);
      const intact = (h: { texts: Text[] }): boolean =>
        h.texts.every((t, i) => {
          const span = e.childNodes[i];
          return span !== undefined && (t.parentNode as Node | null) === span && span.parentNode === e;
        });
      if (held && held.runs.length === runs.length && e.childNodes.length === runs.length && intact(held)) {
        for (let i = 0; i < runs.length; i++) {
          const r = runs[i]!;
          const was = held.runs[i]!;
          if (was.text !== r.text) held.texts[i]!.data = r.text;
          if (was.color !== r.color) (e.childNodes[i] as HTMLElement).style.color = r.color;
          held.runs[i] = { text: r.text, color: r.color };
        }
        return;
      }
      const texts: Text[] = [];
      const spans = runs.map((r) => {
        const s = doc.createElement('span');
        s.style.color = r.color;
        const t = doc.createTextNode(r.text);
        s.appendChild(t);
        texts.push(t);
        return s;
      });
      e.replaceChildren(...spans);
      written.set(e, { runs: runs.map((r) => ({ text: r.text, color: r.color })), texts });
    },
    scrollTop: (element) => html(element).scrollTop,
    // Animation frame callbacks run before the frame is painted; a timeout set there runs after.
    afterPaint: (fn) => {
      const view = doc.defaultView;
      if (view) view.requestAnimationFrame(() => view.setTimeout(fn, 0));
      else setTimeout(fn, 0);
    },
  };
}
