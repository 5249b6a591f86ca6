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
