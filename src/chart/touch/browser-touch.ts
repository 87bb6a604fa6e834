// The touch listeners on the chart element "stock" in a real page. They are not passive, so the
// page neither scrolls nor zooms under the chart; nothing here runs at import time.
import { ChartTouch, type Finger, type TouchEngine, type TouchInput } from './chart-touch.ts';
import { PinchRecogniser } from './pinch-recogniser.ts';

const fingers = (list: TouchList): Finger[] => Array.from(list, (t) => ({ clientX: t.clientX, clientY: t.clientY }));

/** Wires the touch handling of "stock" to an engine; for `StockChartDeps.wireTouch`. */
export function browserTouch(doc: Document): (engine: TouchEngine) => ChartTouch | null {
  return (engine) => {
    const el = doc.getElementById('stock');
    if (!el) return null;
    const touch = new ChartTouch(engine);
    const pinch = new PinchRecogniser((kind, gesture) => touch.pinch(kind, gesture));
    const on = (type: string, handle: (input: TouchInput) => void): void => {
      el.addEventListener(
        type,
        (e) => {
          e.preventDefault();
          const down = fingers((e as TouchEvent).touches);
          handle({ fingers: down.length, first: down[0] ?? fingers((e as TouchEvent).changedTouches)[0] });
          pinch.update(down);
        },
        { passive: false },
      );
    };
    on('touchstart', (i) => touch.touchstart(i));
    on('touchmove', (i) => touch.touchmove(i));
    on('touchend', (i) => touch.touchend(i));
    on('touchcancel', (i) => touch.touchend(i));
    return touch;
  };
}
