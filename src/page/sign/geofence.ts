import type { LatLng } from '@/platform/location/port';

/** How close (in degrees, squared magnitude of a cross product) a position must be to count as on an edge. */
export const EDGE_TOLERANCE = 1e-9;

function onEdge(p: LatLng, a: LatLng, b: LatLng): boolean {
  const cross =
    (a.longitude - p.longitude) * (b.latitude - p.latitude) -
    (b.longitude - p.longitude) * (a.latitude - p.latitude);
  if (Math.abs(cross) >= EDGE_TOLERANCE) return false;
  return (
    p.latitude >= Math.min(a.latitude, b.latitude) &&
    p.latitude <= Math.max(a.latitude, b.latitude) &&
    p.longitude >= Math.min(a.longitude, b.longitude) &&
    p.longitude <= Math.max(a.longitude, b.longitude)
  );
}

/**
 * Whether `point` lies inside the ring `polygon` (both in one coordinate system), by the even-odd
 * rule on a ray due east. A point on an edge is inside. A ring of fewer than three points contains
 * nothing; it is closed with its first point when it does not end on it.
 */
export function isPointInPolygon(point: LatLng, polygon: readonly LatLng[]): boolean {
  if (polygon.length < 3) return false;
  const ring = [...polygon];
  const first = ring[0];
  const last = ring[ring.length - 1];
  if (first.latitude !== last.latitude || first.longitude !== last.longitude) ring.push(first);
  let crossings = 0;
  for (let i = 0; i < ring.length - 1; i++) {
    const a = ring[i];
    const b = ring[i + 1];
    if (onEdge(point, a, b)) return true;
    // A level edge never crosses a level ray (a point on it was caught above).
    if (Math.abs(a.latitude - b.latitude) < EDGE_TOLERANCE) continue;
    const [south, north] = a.latitude < b.latitude ? [a, b] : [b, a];
    // Half-open in latitude: a vertex on the ray counts only for the edge it is the northern end of.
    if (point.latitude <= south.latitude || point.latitude > north.latitude) continue;
    const longitudeAtRay =
      south.longitude +
      ((point.latitude - south.latitude) * (north.longitude - south.longitude)) /
        (north.latitude - south.latitude);
    if (longitudeAtRay > point.longitude) crossings += 1;
  }
  return crossings % 2 === 1;
}
