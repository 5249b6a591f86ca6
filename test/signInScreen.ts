import { act } from '@testing-library/react-native';
import { LoginInfoHolder } from '../src/shell/LoginInfoHolder';
import * as navigation from '../src/shell/navigation';
import { resetFakes } from './fakes';
import { pointAppAt, startTestServer, type TestServer } from './httpServer';
import { recordToasts } from './toasts';
import { quiet, useFakeClock } from './wait';

/**
 * The life of a sign-in screen test: a server that holds each reply until the test answers it, a fake clock, fresh
 * host and store fakes, an empty holder, recorded toasts and a recorded `openScene`. Call it at the top of a file.
 */
export function setUpSignInScreenTest() {
  let current: TestServer | undefined;
  const harness = {
    // Stands for the file's server from the start, so a test file may take it apart at the top.
    server: new Proxy({} as TestServer, { get: (_, key) => Reflect.get(current!, key) }),
    toasts: undefined as unknown as ReturnType<typeof recordToasts>,
    opened: undefined as unknown as jest.SpyInstance,
  };

  let restore = () => {};
  beforeAll(async () => {
    current = await startTestServer({ hold: true });
    restore = pointAppAt(current.baseURL);
  });
  afterAll(async () => {
    restore();
    await harness.server.close();
  });

  beforeEach(() => {
    useFakeClock();
    resetFakes('android');
    LoginInfoHolder.getInstance().clear();
    harness.toasts = recordToasts();
    harness.opened = jest.spyOn(navigation, 'openScene').mockImplementation(() => {});
  });
  afterEach(async () => {
    harness.server.reset();
    // Let the answers to what was left open arrive here, not in the next test, and let every toast time out.
    await act(() => quiet(30));
    await act(() => {
      jest.runOnlyPendingTimers();
    });
    harness.toasts.stop();
    harness.opened.mockRestore();
    jest.useRealTimers();
  });

  return harness;
}
