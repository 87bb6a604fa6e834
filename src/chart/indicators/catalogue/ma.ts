/*
 * Turns up to six settings into periods, and each period into a parameter and a line in the colour
 * of the same position.
 */
import { CLOSE, MA } from '../formula';
import { OutputNode, Parameter } from '../nodes';
import { setting } from './settings';
import type { IndicatorBuilder } from './types';

const STANDARD = [5, 10, 20, 0, 0, 0];
const COLORS = ['#232323', '#EAC01E', '#A44FA2', '#B4AE7C', '#DFB0B8', '#7798C6'];

/** Six moving averages of the close; a period of 0 leaves its line empty. */
export const buildMa: IndicatorBuilder = (set, settings) => {
  const periods = STANDARD.map((standard, k) => setting(settings, k, standard));
  const params = periods.map((period, k) => new Parameter(`M${k + 1}`, 2, 1000, period));
  params.forEach((p) => set.addParameter(p));
  const close = CLOSE();
  // Settings [5, '30'] give MA5, MA30, MA20 and three lines named MA0, so names can repeat.
  periods.forEach((period, k) =>
    set.addOutput(new OutputNode(`MA${period}`, MA(close, params[k]!), 'line', COLORS[k])),
  );
};
