/**
 * Turns untrusted coordinate input into checked points, and measures between points in kilometres.
 * The box is a cheap, slightly generous prefilter in degrees; the haversine distance gives the
 * exact figure within it.
 */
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
  // Rounding can push h just past 1 for opposite points, where asin would give NaN.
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
  // Taken at the box's edge nearest the pole, where a degree of longitude is shortest; 10 km at
  // latitude 23.8 gives dLat 0.0907 and dLng about 0.0992.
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
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  // Number('') is 0, so blank text would otherwise pass as a real coordinate.
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : undefined;
}
