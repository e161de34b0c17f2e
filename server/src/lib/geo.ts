const EARTH_RADIUS_KM = 6371.0088;
const KM_PER_DEGREE_LAT = 111.32;

export interface Point {
  latitude: number;
  longitude: number;
}

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in kilometres. */
export function haversineKm(a: Point, b: Point): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface Box {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

/** A box that holds every point within `km` of `center` (a little more, never less). */
export function boxAround(center: Point, km: number): Box {
  const dLat = (km / KM_PER_DEGREE_LAT) * 1.01;
  const cos = Math.cos(rad(Math.min(89, Math.abs(center.latitude) + dLat)));
  const dLng = Math.min(180, dLat / Math.max(cos, 1e-6));
  return {
    minLat: center.latitude - dLat,
    maxLat: center.latitude + dLat,
    minLng: center.longitude - dLng,
    maxLng: center.longitude + dLng,
  };
}

export const roundKm = (km: number) => Math.round(km * 1000) / 1000;

/** Reads a latitude/longitude pair from texts or numbers; undefined when either is not a valid coordinate. */
export function readPoint(latitude: unknown, longitude: unknown): Point | undefined {
  const lat = readNumber(latitude);
  const lng = readNumber(longitude);
  if (lat === undefined || lng === undefined) return undefined;
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return undefined;
  return { latitude: lat, longitude: lng };
}

export function readNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string" || value.trim() === "") return undefined;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Nearest-first search over an R*Tree: looks in a small box first and widens it until enough
 * points lie inside the circle the box surely covers, so a dense table costs no more than a sparse one.
 * `candidates(box)` returns the rows in the box with their exact coordinates.
 */
export function nearest<T extends Point>(
  center: Point,
  wanted: number,
  maxKm: number,
  candidates: (box: Box) => T[],
): Array<T & { distanceKm: number }> {
  let km = Math.min(2, maxKm);
  for (;;) {
    const found = candidates(boxAround(center, km))
      .map((row) => ({ ...row, distanceKm: haversineKm(center, row) }))
      .filter((row) => row.distanceKm <= km);
    if (found.length >= wanted || km >= maxKm) {
      return found.sort((a, b) => a.distanceKm - b.distanceKm);
    }
    // aim straight for the radius that should hold `wanted` points at the density seen so far
    const grow = found.length > 0 ? Math.sqrt(wanted / found.length) * 1.2 : 4;
    km = Math.min(maxKm, km * Math.max(2, grow));
  }
}
