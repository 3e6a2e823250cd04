/*
 * Lets the user zoom and pan a picture inside a fixed box. Pointer events keep a map of the
 * fingers now down, and a gesture snapshot holds the transform and positions it started from. Each
 * move computes the new transform from that snapshot, not from the previous move, so errors don't
 * add up. Results pass through the clamp before they are stored.
 */
import { IonSpinner } from '@ionic/react';
import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';

const MAX_SCALE = 5;

interface Transform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

const IDENTITY: Transform = { scale: 1, x: 0, y: 0 };

interface Point {
  readonly x: number;
  readonly y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/** Keeps the zoomed photo over its box: it may be moved only as far as it overhangs. */
export function clampTransform(t: Transform, width: number, height: number): Transform {
  const scale = Math.min(MAX_SCALE, Math.max(1, t.scale));
  // Half of what the scaled photo gains in width, as it grows from its centre. A 300 px box at
  // scale 2 allows 150 px either way; at scale 1 the limit is 0, so the photo stays put.
  const maxX = ((scale - 1) * width) / 2;
  const maxY = ((scale - 1) * height) / 2;
  return {
    scale,
    x: Math.min(maxX, Math.max(-maxX, t.x)),
    y: Math.min(maxY, Math.max(-maxY, t.y)),
  };
}

/** A photo fitted into its box; pinch (or the mouse wheel) zooms it, a drag pans the zoomed photo. */
export function ZoomableImage({ src, alt = '' }: { src: string | null; alt?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [transform, setTransform] = useState<Transform>(IDENTITY);
  const pointers = useRef(new Map<number, Point>());
  // The gesture's starting point: the transform and the pointers' positions when it began.
  const gesture = useRef<{ start: Transform; points: Point[] } | null>(null);

  const apply = (t: Transform) => {
    const rect = box.current?.getBoundingClientRect();
    setTransform(rect ? clampTransform(t, rect.width, rect.height) : t);
  };

  // Must run after `pointers` has changed, so that the snapshot holds the fingers that are down
  // now.
  const restart = () => {
    gesture.current = { start: transform, points: [...pointers.current.values()] };
  };

  const onPointerDown = (event: PointerEvent) => {
    // With capture, moves and the release still arrive here when the finger leaves the box. The
    // optional call copes with environments lacking the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    restart();
  };

  const onPointerMove = (event: PointerEvent) => {
    if (!pointers.current.has(event.pointerId) || !gesture.current) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const now = [...pointers.current.values()];
    const { start, points } = gesture.current;
    if (now.length >= 2 && points.length >= 2) {
      // Fingers 100 px apart that spread to 200 px give a ratio of 2. The floor of 1 avoids a
      // division by zero when both start on the same spot.
      const ratio = distance(now[0], now[1]) / Math.max(1, distance(points[0], points[1]));
      const from = middle(points[0], points[1]);
      const to = middle(now[0], now[1]);
      apply({ scale: start.scale * ratio, x: start.x + to.x - from.x, y: start.y + to.y - from.y });
    } else if (now.length === 1 && points.length === 1) {
      apply({ ...start, x: start.x + now[0].x - points[0].x, y: start.y + now[0].y - points[0].y });
    }
  };

  const onPointerUp = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    // When one of two fingers lifts, the other carries on as a drag from the current transform,
    // without a jump.
    restart();
  };

  const onWheel = (event: WheelEvent) => {
    // The exponential keeps the factor positive and makes opposite steps cancel out: a `deltaY` of
    // -100 multiplies by about 1.22, +100 by about 0.82.
    apply({ ...transform, scale: transform.scale * Math.exp(-event.deltaY * 0.002) });
  };

  // In the style below, `translate` stands before `scale`, so the offsets are screen pixels that
  // the scale doesn't multiply, as the clamp assumes.
  return (
    <div
      ref={box}
      className="zoomable-image"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
    >
      {src ? (
        <img
          src={src}
          alt={alt}
          draggable={false}
          className="zoomable-image__img"
          style={{ transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})` }}
        />
      ) : (
        <IonSpinner name="crescent" className="zoomable-image__spinner" />
      )}
    </div>
  );
}
