import type { CameraMove, LatLng } from './map/types';

export type FollowOutcome = { isFristLoad: boolean; camera: CameraMove | null };

/**
 * The task map follows the device until the first fix with positive latitude and longitude (a 0,0 report is
 * a location service that has not found the device yet); that fix is still followed, later ones are not.
 */
export function followLocation(isFristLoad: boolean, position: LatLng): FollowOutcome {
  if (!isFristLoad) return { isFristLoad, camera: null };
  const settled = position.latitude > 0 && position.longitude > 0;
  return {
    isFristLoad: !settled,
    camera: { center: position, zoom: 14, pitch: 0, heading: 0 },
  };
}

export const CAMERA_MOVE_MS = 1000;

// Where the map looks before any task or fix is known: the whole country.
export const COUNTRY_CAMERA = { center: { latitude: 35.0, longitude: 105.0 }, zoom: 4 };

/** A first view that holds every task's centre, as close as zoom 14 and never wider than the country. */
export function cameraForPoints(points: readonly LatLng[], widthPx = 320): { center: LatLng; zoom: number } {
  if (points.length === 0) return COUNTRY_CAMERA;
  const lats = points.map(p => p.latitude);
  const lngs = points.map(p => p.longitude);
  const [south, north, west, east] = [Math.min(...lats), Math.max(...lats), Math.min(...lngs), Math.max(...lngs)];
  const center = { latitude: (south + north) / 2, longitude: (west + east) / 2 };
  // Degrees a tile-based map shows across widthPx at zoom z: widthPx * 360 / (256 * 2^z); latitude is
  // stretched by the projection, so it counts a little more.
  const span = Math.max(east - west, (north - south) * 1.4);
  if (span === 0) return { center, zoom: 14 };
  const zoom = Math.floor(Math.log2((widthPx * 360) / (256 * span)));
  return { center, zoom: Math.max(4, Math.min(14, zoom)) };
}
