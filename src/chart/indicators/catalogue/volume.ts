/*
 * Draws the volume and two averages that read the volume output itself, not the field again.
 */
import { MA, VOL } from '../formula';
import { OutputNode, Parameter } from '../nodes';
import { setting } from './settings';
import type { IndicatorBuilder } from './types';

/** Volume bars with two moving averages of the volume. */
export const buildVolume: IndicatorBuilder = (set, settings) => {
  const m1 = setting(settings, 0, 5);
  const m2 = setting(settings, 1, 10);
  const M1 = new Parameter('M1', 2, 500, m1);
  const M2 = new Parameter('M2', 2, 500, m2);
  set.addParameter(M1);
  set.addParameter(M2);
  const volume = new OutputNode('VOLUME', VOL(), 'rect');
  // Added before the averages, since outputs are assigned in this order.
  set.addOutput(volume);
  // The name carries the setting: [7] gives MA7 and MA10.
  set.addOutput(new OutputNode(`MA${m1}`, MA(volume, M1), 'line', '#EAC01E'));
  set.addOutput(new OutputNode(`MA${m2}`, MA(volume, M2), 'line', '#A44FA2'));
};
