/*
 * Checks the scaling, emptiness and status-bar helpers against faked window metrics. `ScreenUtil`
 * copies the metrics into constants while it loads, so `loadOn` sets the fakes first and then
 * requires a new copy for each window size. It also leaves that copy's `Dimensions` in
 * `lastDimensions`, for the test that changes the window afterwards.
 */
import { Dimensions, type PixelRatio } from 'react-native';
import type { ScreenUtil as ScreenUtilType } from './ScreenUtil';

let lastDimensions: typeof Dimensions = Dimensions;

function loadOn(width: number, height: number, fontScale = 1): typeof ScreenUtilType {
  let loaded: typeof ScreenUtilType | undefined;
  jest.isolateModules(() => {
    // The isolated registry has its own react-native: the metrics are faked there.
    const rn: { Dimensions: typeof Dimensions; PixelRatio: typeof PixelRatio } = require('react-native');
    // These spies must be in place before the require below; set later, they would not reach the
    // constants already read.
    jest.spyOn(rn.Dimensions, 'get').mockReturnValue({ width, height, scale: 2, fontScale });
    jest.spyOn(rn.PixelRatio, 'getFontScale').mockReturnValue(fontScale);
    jest.spyOn(rn.PixelRatio, 'get').mockReturnValue(2);
    loaded = require('./ScreenUtil').ScreenUtil;
    lastDimensions = rn.Dimensions;
  });
  return loaded!;
}

afterEach(() => jest.restoreAllMocks());

describe('design-width scaling', () => {
  it.each([
    ['scaleSize', 375, 667, 1, 10, 10],
    ['scaleSize', 750, 1334, 1, 10, 20],
    ['scaleSize', 390, 844, 1, 375, 390],
    ['setSpText', 375, 667, 1.5, 10, 15],
    ['setSpText', 750, 1334, 1, 14, 28],
    ['setSpText2', 375, 667, 1, 10, 10.5],
    // 414 wide but 736 high: the height gives the smaller scale.
    ['setSpText2', 414, 667, 1, 10, 10.5],
    ['setSpText2', 375, 667, 2, 10, 21],
    ['setSpText2', 375, 667, 1, 0, 0.5],
  ] as const)('%s on %p×%p, font scale %p: %p → %p', (fn, w, h, f, size, expected) => {
    // For `setSpText2` of 10 on 375×667 the scale is min(375 / 187.5, 667 / 333.5) = 2, then
    // round(20 + 0.5) = 21, and 21 / 2 = 10.5. Size 0 gives round(0.5) / 2 = 0.5, so zero does not
    // stay zero.
    expect(loadOn(w, h, f)[fn](size)).toBeCloseTo(expected, 10);
  });

  it('reads the window once: turning the device later changes nothing', () => {
    const util = loadOn(375, 667);
    // Were the window read again, `scaleSize(375)` would now give 667.
    jest.spyOn(lastDimensions, 'get').mockReturnValue({ width: 667, height: 375, scale: 2, fontScale: 1 });
    expect(util.scaleSize(375)).toBe(375);
    expect(util.screenSize).toEqual({ width: 375, height: 667 });
  });
});

describe('isEmpty', () => {
  const { isEmpty } = loadOn(375, 667);
  it.each([
    [undefined, true],
    [null, true],
    [false, true],
    [0, true],
    [NaN, true],
    ['', true],
    ['   ', true],
    ['\n\t\u3000', true],
    [[], true],
    [{}, true],
    [1, false],
    [-1, false],
    ['a', false],
    [' a ', false],
    [[0], false],
    [{ a: undefined }, false],
    [true, false],
  ])('%p → %p', (value, expected) => {
    // An object counts as filled once it has a key, even with an undefined value, and an array
    // once it has an element, even 0.
    expect(isEmpty(value)).toBe(expected);
  });
});

describe('status bar', () => {
  it('reports the host branch: a height on Android, nothing on iOS', () => {
    jest.isolateModules(() => {
      jest.doMock('./host', () => ({ host: { platform: 'android', statusBarHeight: () => 24 } }));
      const heights: (number | undefined)[] = [];
      require('./ScreenUtil').ScreenUtil.getStatusHeight((h?: number) => heights.push(h));
      expect(heights).toEqual([24]);
    });
    jest.isolateModules(() => {
      jest.doMock('./host', () => ({ host: { platform: 'ios', statusBarHeight: () => undefined } }));
      const heights: (number | undefined)[] = [];
      require('./ScreenUtil').ScreenUtil.getStatusHeight((h?: number) => heights.push(h));
      // One undefined entry, not an empty list, shows that the callback runs on iOS too.
      expect(heights).toEqual([undefined]);
    });
  });
});
