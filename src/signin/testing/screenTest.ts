import { act } from '@testing-library/react-native';
import { AppConfig } from '../../shell/AppConfig';
import { LoginInfoHolder } from '../../shell/LoginInfoHolder';
import * as navigation from '../../shell/navigation';
import { resetFakes } from './fakes';
import { HeldReplyServer, quiet, useFakeClock } from './heldReplyServer';
import { recordToasts } from './toasts';

/**
 * The life of a sign-in screen test: a server that holds each reply until the test answers it, a fake clock, fresh
 * host and store fakes, an empty holder, recorded toasts and a recorded `openScene`. Call it at the top of a file.
 */
export function setUpSignInScreenTest() {
  const harness = {
    server: new HeldReplyServer(),
    toasts: undefined as unknown as ReturnType<typeof recordToasts>,
    opened: undefined as unknown as jest.SpyInstance,
  };

  beforeAll(async () => {
    AppConfig.baseURL = await harness.server.start();
  });
  afterAll(() => harness.server.stop());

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
