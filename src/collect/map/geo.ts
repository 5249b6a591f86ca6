/*
 * Supplies the coordinate arithmetic and checks that both map implementations use to vet positions
 * and thin out location updates.
 */
import type { LatLng } from './types';

const EARTH_RADIUS_METRES = 6371008.8;
const rad = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1 for opposite points of the globe, where asin would
  // give NaN; the cap prevents that.
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function isLatLng(value: unknown): value is LatLng {
  if (typeof value !== 'object' || value === null) return false;
  const { latitude, longitude } = value as Record<string, unknown>;
  // NaN is a number by type but fails the range comparisons, so it is refused too.
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** Drops updates that moved less than the filter since the last one passed on. */
export class DistanceFilter {
  private last: LatLng | null = null;
  constructor(private readonly metres: number) {}

  accept(position: LatLng): boolean {
    // A move of exactly the set distance passes, and a distance of 0 lets every update through.
    if (this.last && distanceMetres(this.last, position) < this.metres) return false;
    this.last = position;
    return true;
  }
}
