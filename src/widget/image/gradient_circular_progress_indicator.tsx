import { useEffect, useRef } from 'react';

const SIZE = 60;
const STROKE = 7.5;
const TRACK_STROKE = 2.5;
const FULL = Math.PI * 2;

export interface GradientCircularProgressIndicatorProps {
  /** The filled fraction; clamped to [0, 1]. */
  readonly value: number;
  /** Colours of the full track; two times #EEEEEE when absent. */
  readonly backgroundColors?: readonly string[];
  readonly colors: readonly string[];
}

/** The angle of the filled arc, in radians from the top, clockwise. */
export function filledSweep(value: number): number {
  return Math.min(1, Math.max(0, Number.isNaN(value) ? 0 : value)) * FULL;
}

/** A gradient needs two colours at least: a single colour is repeated. */
function atLeastTwo(colors: readonly string[]): readonly string[] {
  return colors.length === 1 ? [colors[0], colors[0]] : colors;
}

/** A sweep gradient spreading the colours evenly from angle 0 to `sweep`. */
function sweepGradient(context: CanvasRenderingContext2D, colors: readonly string[], sweep: number) {
  const gradient = context.createConicGradient(0, SIZE / 2, SIZE / 2);
  const spread = atLeastTwo(colors);
  spread.forEach((color, i) => gradient.addColorStop((i / (spread.length - 1)) * (sweep / FULL), color));
  return gradient;
}

/** Draws the ring; the canvas is turned by −90°, so angle 0 is at the top and angles grow clockwise. */
function drawRing(
  context: CanvasRenderingContext2D,
  sweep: number,
  backgroundColors: readonly string[],
  colors: readonly string[],
): void {
  context.clearRect(0, 0, SIZE, SIZE);
  context.save();
  context.translate(SIZE / 2, SIZE / 2);
  context.rotate(-Math.PI / 2);
  context.translate(-SIZE / 2, -SIZE / 2);
  context.lineCap = 'butt';
  // The ring lies half a stroke inside the canvas: radius 30 less 3.75.
  const radius = SIZE / 2 - STROKE / 2;

  context.lineWidth = TRACK_STROKE;
  context.strokeStyle = sweepGradient(context, backgroundColors, FULL);
  context.beginPath();
  context.arc(SIZE / 2, SIZE / 2, radius, 0, FULL);
  context.stroke();

  if (sweep > 0) {
    context.lineWidth = STROKE;
    context.strokeStyle = sweepGradient(context, colors, sweep);
    context.beginPath();
    context.arc(SIZE / 2, SIZE / 2, radius, 0, sweep);
    context.stroke();
  }
  context.restore();
}

/** A 60 x 60 ring showing a fraction, its track and its filled arc in colour gradients. */
export function GradientCircularProgressIndicator({
  value,
  backgroundColors = ['#EEEEEE', '#EEEEEE'],
  colors,
}: GradientCircularProgressIndicatorProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const sweep = filledSweep(value);
  const background = backgroundColors.join('|');
  const fill = colors.join('|');

  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const ratio = window.devicePixelRatio || 1;
    element.width = SIZE * ratio;
    element.height = SIZE * ratio;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    drawRing(context, sweep, background.split('|'), fill.split('|'));
  }, [sweep, background, fill]);

  return (
    <canvas
      ref={canvas}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round((sweep / FULL) * 100)}
      style={{ width: SIZE, height: SIZE }}
    />
  );
}
