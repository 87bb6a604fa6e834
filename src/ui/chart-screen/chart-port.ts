// What a chart screen uses of its one `StockChart`.
import type { ChartHost } from '../../chart/chart-types.ts';

export interface ChartPort {
  draw(period: string, host?: ChartHost): void;
  tick(): Promise<void>;
  startInterval(): void;
  stopInterval(): void;
}
