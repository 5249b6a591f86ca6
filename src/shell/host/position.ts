/** A device position as the maps take it. */
export type HostPosition = { latitude: number; longitude: number };

let current: HostPosition | null = null;

/**
 * Where a host that knows better than the browser puts the device (the web host's `vorlaneHost.position`); the
 * web map prefers it to the geolocation service. Anything but finite coordinates clears it.
 */
export const hostPosition = {
  get: (): HostPosition | null => current,
  set(next: unknown): void {
    const point = next as Partial<HostPosition> | null;
    current =
      typeof point === 'object' && point !== null && Number.isFinite(point.latitude) && Number.isFinite(point.longitude)
        ? { latitude: point.latitude as number, longitude: point.longitude as number }
        : null;
  },
};
