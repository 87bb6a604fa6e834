/*
 * Chains three stores and three outputs, each reading only nodes added before it; the periods are
 * fixed at 9, 3 and 3.
 */
import { CLOSE, DIV, HHV, HIGH, LLV, LOW, MUL, SMA, SUB } from '../formula';
import { OutputNode, Parameter, StoreNode } from '../nodes';
import type { IndicatorBuilder } from './types';

/** Stochastic KDJ: where the close sits in the N-bar range, smoothed twice. */
export const buildKdj: IndicatorBuilder = (set) => {
  const N = new Parameter('N', 2, 90, 9);
  const M1 = new Parameter('M1', 2, 30, 3);
  const M2 = new Parameter('M2', 2, 30, 3);
  [N, M1, M2].forEach((p) => set.addParameter(p));
  const hhv = new StoreNode('HHV', HHV(HIGH(), N));
  const llv = new StoreNode('LLV', LLV(LOW(), N));
  // With a range of 10 to 12, a close of 11.5 gives 75. Without spread, 0 / 0 gives 0.
  const rsv = new StoreNode('RSV', MUL(DIV(SUB(CLOSE(), llv), SUB(hhv, llv)), 100));
  [hhv, llv, rsv].forEach((s) => set.addAssign(s));
  const k = new OutputNode('K', SMA(rsv, M1, 1), 'line', '#232323');
  const d = new OutputNode('D', SMA(k, M2, 1), 'line', '#EAC01E');
  set.addOutput(k);
  set.addOutput(d);
  // K 90 and D 70 give 130, so J can pass 100.
  set.addOutput(new OutputNode('J', SUB(MUL(k, 3), MUL(d, 2)), 'line', '#A44FA2'));
};
