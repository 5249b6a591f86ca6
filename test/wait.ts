// The one way tests wait: on a condition, never on a fixed time.

import { Toast } from '../src/shell/Toast';

/**
 * Lets real I/O run until `done` holds. It polls on `setImmediate` and `hrtime`, which `useFakeClock` leaves
 * real, so it works with the fake clock as with real timers. The limit only stops a broken test: on a busy machine
 * a reply over a local socket can take seconds.
 */
export async function until(done: () => boolean, limitMs = 15000): Promise<void> {
  const started = process.hrtime.bigint();
  while (!done()) {
    if (Number(process.hrtime.bigint() - started) / 1e6 > limitMs) {
      throw new Error('condition not met in time');
    }
    await new Promise<void>(resolve => setImmediate(resolve));
  }
}

/** Lets real I/O run for `ms` of real time, to show that nothing arrives. */
export async function quiet(ms: number): Promise<void> {
  const started = process.hrtime.bigint();
  await until(() => Number(process.hrtime.bigint() - started) / 1e6 >= ms, ms + 1000);
}

/** Fake timers for countdowns and toasts; what `until` and real sockets need stays real. */
export function useFakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'hrtime'] });
}

/**
 * Resolves once every request the app has under way has ended, however it ended (each shows a loading toast until
 * then), and a turn of real I/O has run what its reply set off. Checking that nothing more happens waits on this.
 */
export async function requestsEnded(): Promise<void> {
  await until(() => !Toast.current().some(item => item.loading));
  await new Promise<void>(resolve => setImmediate(resolve));
}
