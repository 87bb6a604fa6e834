/*
 * Stores the change from the previous close once, and derives from it three lines that differ only
 * in period and colour.
 */
import { ABS, CLOSE, DIV, MAX, MUL, REF, SMA, SUB } from '../formula';
import { OutputNode, Parameter, StoreNode } from '../nodes';
import { setting } from './settings';
import type { IndicatorBuilder } from './types';

const COLORS = ['#232323', '#EAC01E', '#A44FA2'];

/** Relative strength over three periods: smoothed gains over smoothed moves. */
export const buildRsi: IndicatorBuilder = (set, settings) => {
  const params = [
    new Parameter('N1', 2, 120, setting(settings, 0, 6)),
    new Parameter('N2', 2, 250, setting(settings, 1, 12)),
    new Parameter('N3', 2, 500, setting(settings, 2, 24)),
  ];
  params.forEach((p) => set.addParameter(p));
  const close = CLOSE();
  const lc = new StoreNode('LC', REF(close, 1));
  const change = new StoreNode('CLOSE_LC', SUB(close, lc));
  // LC goes first, because the change of a bar reads it.
  set.addAssign(lc);
  set.addAssign(change);
  params.forEach((n, k) => {
    // Average gains of 0.3 against average moves of 0.4 give 75. Where nothing moved, 0 / 0 gives
    // 0.
    const rsi = MUL(DIV(SMA(MAX(change, 0), n, 1), SMA(ABS(change), n, 1)), 100);
    set.addOutput(new OutputNode(`RSI${k + 1}`, rsi, 'line', COLORS[k]));
  });
};
