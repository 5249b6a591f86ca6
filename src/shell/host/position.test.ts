import { hostPosition } from './position';

describe('hostPosition', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a position, copied without extra members',
      { latitude: 31.2, longitude: 121.5, extra: 1 },
      { latitude: 31.2, longitude: 121.5 },
    ],
    ['null', null, null],
    ['a text', '31.2,121.5', null],
    ['NaN', { latitude: NaN, longitude: 121.5 }, null],
    ['an infinite longitude', { latitude: 31.2, longitude: Infinity }, null],
    ['numbers as texts', { latitude: '31.2', longitude: '121.5' }, null],
    ['a missing member', { latitude: 31.2 }, null],
  ])('%s', (_kind, given, kept) => {
    hostPosition.set({ latitude: 1, longitude: 2 });
    hostPosition.set(given);
    expect(hostPosition.get()).toEqual(kept);
  });
});
