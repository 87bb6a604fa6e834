// The engine's document access in a real page. Nothing here runs at import time.
import type { ChartElement } from './chart-config.ts';
import type { CanvasElement, ChartDom, ElementBox, TextRun } from './chart-types.ts';

const html = (e: ChartElement): HTMLElement => e as HTMLElement;

export function browserChartDom(doc: Document): ChartDom {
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
      // A crosshair move rewrites the rows with every move: keep the spans, change their texts.
      const kept = e.children;
      if (kept.length === runs.length && e.childNodes.length === runs.length) {
        runs.forEach((r, i) => {
          const s = kept[i] as HTMLElement;
          if (s.textContent !== r.text) s.textContent = r.text;
          if (s.dataset.color !== r.color) {
            s.style.color = r.color;
            s.dataset.color = r.color;
          }
        });
        return;
      }
      const spans = runs.map((r) => {
        const s = doc.createElement('span');
        s.style.color = r.color;
        s.dataset.color = r.color;
        s.textContent = r.text;
        return s;
      });
      e.replaceChildren(...spans);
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
