export { ChartTouch, LONG_PRESS_MS, RELEASE_MS, HOLD_START_MS, HOLD_EVERY_MS, MOVE_SLOP, type Finger, type TouchInput, type TouchEngine, type PinchKind } from './chart-touch.ts';
export { PinchRecogniser, type PinchListener } from './pinch-recogniser.ts';
export { browserTouch } from './browser-touch.ts';
export { iconAction, iconContains, DOUBLE_TAP_MS, FAST_PAN_BARS, type IconAction } from './icon-taps.ts';
