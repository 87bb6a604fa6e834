export { SubChart, type SubChartConfig, type SubTouchAnswer } from './sub-chart.ts';
export * from './chart-line.ts';
export { subRange, type SubRange } from './sub-range.ts';
export { subGeometry, slotCentre, valueY, TIME_BAND, type SubGeometry } from './sub-geometry.ts';
export { messageRuns, scaleText, slotTimeText, isTimeSharePeriod } from './sub-text.ts';
export type { SubColors } from './sub-draw.ts';
