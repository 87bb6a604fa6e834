// The platform's 2D drawing context as the engine uses it; a file of its own so that the theme and
// the drawing wrapper can both name it without importing each other.

/** The part of the platform's 2D context that the engine uses (tests pass a recording fake). */
export type Context2D = Pick<
  CanvasRenderingContext2D,
  | 'moveTo'
  | 'lineTo'
  | 'bezierCurveTo'
  | 'arc'
  | 'fillText'
  | 'clearRect'
  | 'fillRect'
  | 'strokeRect'
  | 'translate'
  | 'scale'
  | 'setLineDash'
  | 'createLinearGradient'
  | 'beginPath'
  | 'closePath'
  | 'stroke'
  | 'fill'
  | 'save'
  | 'restore'
  | 'lineWidth'
  | 'strokeStyle'
  | 'fillStyle'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'globalAlpha'
  | 'globalCompositeOperation'
> & {
  /** The canvas drawn on (the crosshair layer shows and hides its own); tests' fakes may have none. */
  readonly canvas?: { style: { visibility: string } };
};
