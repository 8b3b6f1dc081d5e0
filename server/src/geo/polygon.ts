// Point-in-polygon for warning areas. Rings are [longitude, latitude] pairs, closed or not; a point on an edge
// or a corner counts as inside, so a place on the border of a warned area is warned.

export type Ring = [number, number][];

/** Tolerance in degrees for "on the edge" (about a millimetre). */
const EDGE_EPSILON = 1e-8;

function onSegment(x: number, y: number, [ax, ay]: [number, number], [bx, by]: [number, number]): boolean {
  const cross = (bx - ax) * (y - ay) - (by - ay) * (x - ax);
  const length = Math.hypot(bx - ax, by - ay);
  if (Math.abs(cross) > EDGE_EPSILON * Math.max(length, 1)) return false;
  return (
    x >= Math.min(ax, bx) - EDGE_EPSILON && x <= Math.max(ax, bx) + EDGE_EPSILON &&
    y >= Math.min(ay, by) - EDGE_EPSILON && y <= Math.max(ay, by) + EDGE_EPSILON
  );
}

/** Whether the point (lon, lat) lies inside the ring or on its boundary. */
export function ringContains(ring: Ring, lon: number, lat: number): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i, i += 1) {
    const a = ring[i];
    const b = ring[j];
    if (onSegment(lon, lat, a, b)) return true;
    // Even-odd crossing of a ray towards increasing longitude.
    if (a[1] > lat !== b[1] > lat && lon < ((b[0] - a[0]) * (lat - a[1])) / (b[1] - a[1]) + a[0]) inside = !inside;
  }
  return inside;
}
