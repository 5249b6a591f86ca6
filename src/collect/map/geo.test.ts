/*
 * Pins down the distance formula, the movement filter and the coordinate check with small numeric
 * cases.
 */
import { DistanceFilter, distanceMetres, isLatLng } from './geo';

test('distance between two points a known way apart', () => {
  // One thousandth of a degree of latitude is about 111 m anywhere.
  expect(distanceMetres({ latitude: 31, longitude: 121 }, { latitude: 31.001, longitude: 121 })).toBeCloseTo(111.2, 0);
  expect(distanceMetres({ latitude: 31, longitude: 121 }, { latitude: 31, longitude: 121 })).toBe(0);
});

test('the distance filter passes the first update and then only moves of at least its distance', () => {
  const filter = new DistanceFilter(10);
  // Turns metres into degrees of latitude. After 0 passes, 5 and 9 are too near; 12 passes and
  // becomes the new reference, so 15 is only 3 m away and is dropped, while 30 is 18 m away.
  const at = (metresNorth: number) => ({ latitude: 31 + metresNorth / 111195, longitude: 121 });
  expect([0, 5, 9, 12, 15, 30].map(m => filter.accept(at(m)))).toEqual([true, false, false, true, false, true]);
});

test.each([
  [{ latitude: 1, longitude: 2 }, true],
  [{ latitude: 91, longitude: 2 }, false],
  [{ latitude: NaN, longitude: 2 }, false],
  [{ latitude: '1', longitude: 2 }, false],
  [null, false],
])('isLatLng(%j) is %s', (value, expected) => {
  expect(isLatLng(value)).toBe(expected);
});
