import { CLOSE, EMA, MUL, SUB } from '../formula';
import { OutputNode, Parameter } from '../nodes';
import type { IndicatorBuilder } from './types';

/** MACD: difference of a short and a long exponential average, its signal line and twice the gap. */
export const buildMacd: IndicatorBuilder = (set) => {
  const SHORT = new Parameter('SHORT', 2, 200, 12);
  const LONG = new Parameter('LONG', 2, 200, 26);
  const MID = new Parameter('MID', 2, 200, 9);
  [SHORT, LONG, MID].forEach((p) => set.addParameter(p));
  const close = CLOSE();
  const dif = new OutputNode('DIF', SUB(EMA(close, SHORT), EMA(close, LONG)), 'line', '#232323');
  const dea = new OutputNode('DEA', EMA(dif, MID), 'line', '#EAC01E');
  set.addOutput(dif);
  set.addOutput(dea);
  set.addOutput(new OutputNode('MACD', MUL(SUB(dif, dea), 2), 'MACDStick', '#A44FA2'));
};
