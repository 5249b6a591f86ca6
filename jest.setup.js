jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The Keychain's native module does not exist under Jest: an in-memory one stands in (see test/fakeKeychain.ts).
jest.mock('react-native-keychain', () => require('./test/fakeKeychain'));
// Work that starts outside a test's events — a reply over a real socket (through deliver()), a library's timer (a
// list's next batch of rows, a tab's lazy page, an animation's end, a frame), React's own scheduler — lands whenever
// it is due: under Jest often between two of a test's awaits, outside act(), and React warns. It runs inside act, as
// a phone draws it before the next frame. Testing Library's waitFor turns act off while it polls, and then it runs
// as it is.
const { act } = require('react');
const inAct = run => (globalThis.IS_REACT_ACT_ENVIRONMENT ? act(run) : run());
jest.mock('./src/shell/deliver', () => {
  const { deliver } = jest.requireActual('./src/shell/deliver');
  return { deliver: run => inAct(() => deliver(run)) };
});
for (const name of ['setTimeout', 'setInterval', 'setImmediate']) {
  const start = globalThis[name];
  globalThis[name] = (callback, ...rest) =>
    typeof callback === 'function'
      ? start((...args) => inAct(() => callback(...args)), ...rest)
      : start(callback, ...rest);
}
// Tab pages and pickers off screen are hidden from accessibility but still drawn; queries see them.
// Condition waits over a real local socket end at the test's own limit: on a busy machine one second is too short.
require('@testing-library/react-native').configure({ defaultIncludeHiddenElements: true, asyncUtilTimeout: 15000 });
// React 19.3's renderer takes a view's tag only from a real host instance; the preset's stand-in views carry theirs
// as _nativeTag, which it read before, sending their commands through UIManager. They do so again here.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => {
  const proxy = jest.requireActual('@react-native/jest-preset/jest/mocks/RendererProxy');
  const standInTag = view => view?._nativeTag;
  return {
    ...proxy,
    findNodeHandle: view => standInTag(view) ?? proxy.findNodeHandle(view),
    dispatchCommand: (view, command, args) =>
      standInTag(view) == null
        ? proxy.dispatchCommand(view, command, args)
        : require('react-native').UIManager.dispatchViewManagerCommand(standInTag(view), command, args),
  };
});
