/*
 * Pins down, for the phone build, which link prefix each platform registers and that the screen
 * table lets no path reach a scene.
 */
import { getStateFromPath, type LinkingOptions, type ParamListBase } from '@react-navigation/native';

function linkingOn(platform: 'android' | 'ios'): LinkingOptions<ParamListBase> {
  let linking: LinkingOptions<ParamListBase> | undefined;
  // A fresh module registry per call makes index.native load the host mocked here, so the android
  // and ios rows do not share one.
  jest.isolateModules(() => {
    jest.doMock('../host', () => ({ host: { platform } }));
    linking = require('./index.native').appLinking();
  });
  return linking!;
}

it.each([
  ['android', 'zuvere://zuvere/'],
  ['ios', 'zuvere://'],
] as const)('%s registers the prefix %p', (platform, prefix) => {
  expect(linkingOn(platform).prefixes).toEqual([prefix]);
});

it('no link path opens a scene', () => {
  const { config } = linkingOn('android');
  for (const path of ['ToTabbarVC', 'LoginPage', 'MainPage/x', '']) {
    expect(getStateFromPath(path, config)).toBeUndefined();
  }
  // Without the empty screen table the router would open a scene by its name.
  expect(getStateFromPath('ToTabbarVC')).toBeDefined();
});
