import { cameraForPoints, COUNTRY_CAMERA, followLocation } from './cameraFollow';

describe('the task map follows location updates until the first real fix', () => {
  // Each line: the update, then whether the camera moves and the flag afterwards.
  const updates: Array<[latitude: number, longitude: number, moves: boolean, isFristLoadAfter: boolean]> = [
    [0, 0, true, true], // no fix yet: followed, and the map keeps following
    [0, 0, true, true],
    [31.2, 0, true, true], // one coordinate at 0 is not a fix either
    [-33.9, 151.2, true, true], // southern latitude is not "greater than 0"
    [31.2304, 121.4737, true, false], // the first positive fix is followed, then following stops
    [31.3, 121.5, false, false],
    [0, 0, false, false],
  ];

  test('one run of updates', () => {
    let isFristLoad = true;
    for (const [latitude, longitude, moves, after] of updates) {
      const outcome = followLocation(isFristLoad, { latitude, longitude });
      expect({ at: [latitude, longitude], moves: outcome.camera !== null, after: outcome.isFristLoad }).toEqual({
        at: [latitude, longitude],
        moves,
        after,
      });
      if (outcome.camera) {
        expect(outcome.camera).toEqual({ center: { latitude, longitude }, zoom: 14, pitch: 0, heading: 0 });
      }
      isFristLoad = outcome.isFristLoad;
    }
  });

  test('a menu entry sets the flag again, and the next update is followed', () => {
    expect(followLocation(true, { latitude: 32, longitude: 118 }).camera?.center).toEqual({
      latitude: 32,
      longitude: 118,
    });
  });
});

describe('the first view of the task map', () => {
  test('no tasks: the whole country', () => {
    expect(cameraForPoints([])).toEqual(COUNTRY_CAMERA);
  });

  test('one task: its centre at zoom 14', () => {
    expect(cameraForPoints([{ latitude: 31.2, longitude: 121.5 }])).toEqual({
      center: { latitude: 31.2, longitude: 121.5 },
      zoom: 14,
    });
  });

  test.each([
    [0.002, 14], // a few hundred metres: as close as the follow zoom
    [0.2, 11],
    [20, 4], // across provinces: never wider than the country view
  ])('centres spread over %s degrees open at zoom %s, centred between them', (spread, zoom) => {
    const camera = cameraForPoints([
      { latitude: 31, longitude: 121 },
      { latitude: 31 + spread / 2, longitude: 121 + spread },
    ]);
    expect(camera.zoom).toBe(zoom);
    expect(camera.center.longitude).toBeCloseTo(121 + spread / 2, 6);
    // The span fits the width at the chosen zoom.
    if (zoom > 4) expect((320 * 360) / (256 * 2 ** zoom)).toBeGreaterThanOrEqual(spread);
  });
});
