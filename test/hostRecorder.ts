// Stand-ins for the codegen host modules and view commands that record what the app sends through the real seam.
// Use with: jest.mock('<path>/codegen/NativeMainNativeModuleCxx', () => require('<path>/test/hostRecorder').recordingModule('MainNativeModule'))

import { UIManager } from 'react-native';

export type SentCall = { target: string; member: string; args: unknown[] };

/**
 * Module calls, view commands (through codegen's commands, and those sent by name) and presenter
 * subscriptions, in order.
 */
export const sent: { calls: SentCall[]; commands: SentCall[]; byName: SentCall[]; events: string[] } = {
  calls: [],
  commands: [],
  byName: [],
  events: [],
};

/** Any method the app asks for exists and records its call, so undeclared ones reach the check too. */
export function recordingModule(name: string) {
  const module = new Proxy(
    {},
    {
      get: (_target, member) =>
        typeof member === 'string'
          ? (...args: unknown[]) => {
              sent.calls.push({ target: name, member, args });
            }
          : undefined,
    },
  );
  return { __esModule: true, default: module };
}

/** A presenter whose every member is a typed event emitter recording what is listened to. */
export function recordingPresenter() {
  const presenter = new Proxy(
    {},
    {
      get: (_target, event) =>
        typeof event === 'string'
          ? () => {
              sent.events.push(event);
              return { remove() {} };
            }
          : undefined,
    },
  );
  return { __esModule: true, default: presenter };
}

/** The real codegen view with its commands recorded instead of dispatched. */
export function recordingView(name: string, actual: { default: unknown }) {
  const commands = new Proxy(
    {},
    {
      get: (_target, member) =>
        typeof member === 'string'
          ? (_ref: unknown, ...args: unknown[]) => {
              sent.commands.push({ target: name, member, args });
            }
          : undefined,
    },
  );
  return { __esModule: true, default: actual.default, Commands: commands };
}

/**
 * Records the commands sent by name, which the test renderer hands to UIManager. Their target is the view's handle,
 * as text: a test that shows one view names it from what it rendered.
 */
export function recordCommandsByName() {
  return jest.spyOn(UIManager, 'dispatchViewManagerCommand').mockImplementation((handle, command, args) => {
    sent.byName.push({ target: String(handle), member: String(command), args: args ?? [] });
  });
}

export function clearSent(): void {
  sent.calls.length = 0;
  sent.commands.length = 0;
  sent.byName.length = 0;
  sent.events.length = 0;
}
