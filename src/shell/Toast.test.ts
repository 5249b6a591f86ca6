/*
 * Checks how long toasts stay and which calls remove them, on jest's fake clock. The toast list
 * lives at module level and is shared by these tests, so the cleanup after each one must empty it.
 */
import { Toast } from './Toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Hiding comes before the real clock returns, so each pending timer is cleared on the clock that
  // made it.
  for (const item of Toast.current()) Toast.hide(item);
  jest.useRealTimers();
});

const texts = () => Toast.current().map(item => item.text);

describe('toasts', () => {
  it.each([
    ['the default', undefined, 400],
    ['a failure', 500, 500],
    ['a success', 1000, 1000],
  ])('%s lasts %p ms', (_name, duration, expected) => {
    Toast.show('保存成功', duration);
    jest.advanceTimersByTime(expected - 1);
    expect(texts()).toEqual(['保存成功']);
    jest.advanceTimersByTime(1);
    expect(texts()).toEqual([]);
  });

  it('stack: each leaves at its own time, in the order shown', () => {
    Toast.show('一', 400);
    jest.advanceTimersByTime(100);
    Toast.show('二', 400);
    expect(texts()).toEqual(['一', '二']);
    // This reaches 400 ms, the end of the first toast; the second began at 100 and runs until 500.
    jest.advanceTimersByTime(300);
    expect(texts()).toEqual(['二']);
    jest.advanceTimersByTime(100);
    expect(texts()).toEqual([]);
  });

  it('a loading toast stays until its own handle hides it', () => {
    const a = Toast.loading('加载中');
    const b = Toast.loading('加载中');
    jest.advanceTimersByTime(60_000);
    expect(Toast.current().filter(t => t.loading)).toHaveLength(2);
    Toast.hide(a);
    expect(Toast.current().map(t => t.id)).toEqual([b.id]);
    // Neither a handle already used nor null may touch the other caller's toast.
    Toast.hide(a);
    Toast.hide(null);
    expect(Toast.current()).toHaveLength(1);
  });

  it.each([[undefined], [null], [{ a: 1 }], [['x']]])('shows %p as the empty text', value => {
    Toast.show(value);
    expect(texts()).toEqual(['']);
  });
});
