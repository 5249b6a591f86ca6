jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The Keychain's native module does not exist under Jest: an in-memory one stands in (see test/fakeKeychain.ts).
jest.mock('react-native-keychain', () => require('./test/fakeKeychain'));
// Work the outside world starts — a reply over a real socket (through deliver()), a frame, a list's next batch of
// rows — lands whenever it is due: under Jest often between two of a test's awaits, outside act(), and React warns.
// It runs inside act, as a phone draws it before the next frame. Testing Library's waitFor turns act off while it
// polls, and then it runs as it is.
const inAct = run => (globalThis.IS_REACT_ACT_ENVIRONMENT ? require('react').act(run) : run());
jest.mock('./src/shell/deliver', () => {
  const { deliver } = jest.requireActual('./src/shell/deliver');
  return { deliver: run => inAct(() => deliver(run)) };
});
{
  const frame = globalThis.requestAnimationFrame;
  globalThis.requestAnimationFrame = callback => frame(time => inAct(() => callback(time)));
}
// Tab pages and pickers off screen are hidden from accessibility but still drawn; queries see them.
// Condition waits over a real local socket end at the test's own limit: on a busy machine one second is too short.
require('@testing-library/react-native').configure({ defaultIncludeHiddenElements: true, asyncUtilTimeout: 15000 });
{
  const VirtualizedList = require('@react-native/virtualized-lists/Lists/VirtualizedList').default;
  const schedule = VirtualizedList.prototype._scheduleCellsToRenderUpdate;
  VirtualizedList.prototype._scheduleCellsToRenderUpdate = function scheduleInAct() {
    const before = this._updateCellsToRenderTimeoutID;
    schedule.call(this);
    const timer = this._updateCellsToRenderTimeoutID;
    if (timer != null && timer !== before) {
      clearTimeout(timer);
      this._updateCellsToRenderTimeoutID = setTimeout(() => {
        this._updateCellsToRenderTimeoutID = null;
        inAct(() => this._updateCellsToRender());
      }, this.props.updateCellsBatchingPeriod ?? 50);
    }
  };
}
