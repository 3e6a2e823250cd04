import { describe, expect, it } from 'vitest';
import { isPointInPolygon } from './geofence';

const p = (latitude: number, longitude: number) => ({ latitude, longitude });

// A square from (0,0) to (10,10) and a concave "L" (the square less its north-east quarter).
const square = [p(0, 0), p(0, 10), p(10, 10), p(10, 0)];
// A right triangle whose slanted edge runs from (0,0) to (10,10); its inside lies north-west of it.
const triangle = [p(0, 0), p(10, 10), p(10, 0)];
const ell = [p(0, 0), p(0, 10), p(5, 10), p(5, 5), p(10, 5), p(10, 0)];

describe('isPointInPolygon', () => {
  it.each([
    ['the middle', square, p(5, 5), true],
    ['east of it', square, p(5, 11), false],
    ['north of it', square, p(11, 5), false],
    ['a corner', square, p(10, 10), true],
    ['the middle of an edge', square, p(0, 5), true],
    // Just outside the slanted edge, yet within the tolerance of the cross product: on the edge.
    ['within 1e-9 of a slanted edge', triangle, p(5, 5 + 1e-11), true],
    ['further off a slanted edge', triangle, p(5, 5 + 1e-6), false],
    ['just outside a level edge (its extent has no width)', square, p(-1e-11, 5), false],
    ['the cut-out of a concave ring', ell, p(7, 7), false],
    ['the arm of a concave ring', ell, p(7, 2), true],
    // The ray due east passes the reflex vertex (5,5) exactly: it counts once, not twice.
    ['level with a vertex, west of it', ell, p(5, 2), true],
    ['level with a vertex, beyond the ring', ell, p(5, 12), false],
  ])('%s', (_name, ring, point, inside) => {
    expect(isPointInPolygon(point, ring)).toBe(inside);
  });

  it('closes an open ring and gives the same answer for a closed one', () => {
    const closed = [...square, square[0]];
    for (const point of [p(5, 5), p(5, 11), p(0, 0)]) {
      expect(isPointInPolygon(point, closed)).toBe(isPointInPolygon(point, square));
    }
  });

  it.each([[[]], [[p(0, 0)]], [[p(0, 0), p(0, 0)]], [[p(0, 0), p(10, 10)]]])(
    'contains nothing with fewer than three points (%j)',
    (ring) => {
      expect(isPointInPolygon(p(0, 0), ring)).toBe(false);
    },
  );

  it('skips level edges: a point on the ray along the south edge of a triangle', () => {
    const triangle = [p(0, 0), p(0, 10), p(10, 5)];
    expect(isPointInPolygon(p(0, -1), triangle)).toBe(false);
    expect(isPointInPolygon(p(1, 5), triangle)).toBe(true);
  });
});
