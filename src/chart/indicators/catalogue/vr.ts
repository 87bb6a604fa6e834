/*
 * Sums volume separately for bars that closed above, below and level with the previous close, then
 * sets the sums against each other.
 */
import { ADD, CLOSE, DIV, EQ, GT, IF, LT, MA, MUL, REF, SUM, VOL } from '../formula';
import { OutputNode, Parameter, StoreNode } from '../nodes';
import { setting } from './settings';
import type { IndicatorBuilder } from './types';

/** Volume ratio: volume of rising bars against falling ones over N bars, and its average. */
export const buildVr: IndicatorBuilder = (set, settings) => {
  const N = new Parameter('N', 2, 100, 26);
  const M = new Parameter('M', 2, 100, setting(settings, 1, 6));
  set.addParameter(N);
  set.addParameter(M);
  const close = CLOSE();
  const volume = VOL();
  const lc = new StoreNode('REF_CLOSE_1', REF(close, 1));
  const th = new StoreNode('TH', SUM(IF(GT(close, lc), volume, 0), N));
  const tl = new StoreNode('TL', SUM(IF(LT(close, lc), volume, 0), N));
  const tq = new StoreNode('TQ', SUM(IF(EQ(close, lc), volume, 0), N));
  // LC comes first, as the three sums compare with it.
  [lc, th, tl, tq].forEach((s) => set.addAssign(s));
  // Level volume counts half on either side: sums of 300, 100 and 50 give 650 / 250 * 100 = 260. A
  // zero divisor under a positive numerator gives 1000000 * 100.
  const vr = new OutputNode(
    'VR',
    MUL(DIV(ADD(MUL(th, 2), tq), ADD(MUL(tl, 2), tq)), 100),
    'line',
    '#EAC01E',
  );
  set.addOutput(vr);
  set.addOutput(new OutputNode('MAVR', MA(vr, M), 'line', '#232323'));
};
