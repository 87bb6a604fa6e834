// The four canvases of a chart: frame behind, main and sub-chart in their containers, crosshair
// above. Pixel size is the displayed size times the resolution factor.
import type { ChartCanvasSlots, ChartElement } from './chart-config.ts';
import type { CanvasElement, ChartDom, ChartOptions } from './chart-types.ts';

interface CanvasPlan {
  slot: keyof ChartCanvasSlots;
  parent: ChartElement | null;
  id: string;
  w: number;
  h: number;
  position: string;
  zIndex: string;
  /** Hidden until something is drawn on it (the crosshair layer). */
  hidden?: boolean;
}

function makeCanvas(dom: ChartDom, plan: CanvasPlan, definition: number): CanvasElement {
  const c = dom.createCanvas();
  if (plan.id) c.id = plan.id;
  c.width = plan.w * definition;
  c.height = plan.h * definition;
  c.style.width = `${plan.w}px`;
  c.style.height = `${plan.h}px`;
  c.style.top = '0px';
  if (plan.position) c.style.position = plan.position;
  if (plan.zIndex) c.style.zIndex = plan.zIndex;
  if (plan.hidden) c.style.visibility = 'hidden';
  // A missing container leaves the canvas detached: it is still drawn, just not seen.
  if (plan.parent) dom.append(plan.parent, c);
  return c;
}

/**
 * Creates and attaches the canvases and keeps their contexts in `options.canvas`.
 * `width` is the chart width (the main chart's width for time-share, `c_w` for K-line).
 */
export function createChartCanvases(options: ChartOptions, dom: ChartDom, width: number): ChartCanvasSlots {
  const el = options.element;
  const plans: CanvasPlan[] = [
    { slot: 'box', parent: el.stock, id: 'box', w: options.c_w, h: options.c_h, position: 'absolute', zIndex: '-9999' },
    { slot: 'line', parent: el.stock_line, id: '', w: width, h: options.stock_line.c_h, position: '', zIndex: '' },
    { slot: 'vice', parent: el.stock_vice, id: '', w: width, h: options.stock_vice.c_h, position: '', zIndex: '' },
    // The crosshair layer is shown only while a crosshair is on it: a visible canvas costs a copy of
    // its whole backing store in every frame that changes anything (software compositing), empty or not.
    { slot: 'cross', parent: el.stock, id: 'cross', w: width, h: options.c_h, position: 'absolute', zIndex: '1', hidden: true },
  ];
  for (const plan of plans) {
    options.canvas[plan.slot] = makeCanvas(dom, plan, options.definition).getContext('2d');
  }
  return options.canvas;
}
