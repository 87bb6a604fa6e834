/*
 * Builds the bands from one stored deviation, which both outer lines share instead of working it
 * out twice.
 */
import { ADD, CLOSE, MA, MUL, STD, SUB } from '../formula';
import { OutputNode, Parameter, StoreNode } from '../nodes';
import { setting } from './settings';
import type { IndicatorBuilder } from './types';

/** Bollinger bands: the N-bar mean and two standard deviations either side. */
export const buildBoll: IndicatorBuilder = (set, settings) => {
  const N = new Parameter('N', 2, 120, setting(settings, 0, 20));
  set.addParameter(N);
  const close = CLOSE();
  const std = new StoreNode('STD_CLOSE_N', STD(close, N));
  set.addAssign(std);
  const mid = new OutputNode('MID', MA(close, N), 'line', '#232323');
  set.addOutput(mid);
  // MID has to be added before this line, since outputs are assigned in order. A mean of 10 and a
  // deviation of 0.5 give 11 and 9.
  set.addOutput(new OutputNode('UP', ADD(mid, MUL(2, std)), 'line', '#EAC01E'));
  set.addOutput(new OutputNode('LOW', SUB(mid, MUL(2, std)), 'line', '#A44FA2'));
};
