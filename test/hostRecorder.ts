// Stand-ins for the codegen host modules and view commands that record what the app sends through the real seam.
// Use with: jest.mock('<path>/codegen/NativeMainNativeModule', () => require('<path>/test/hostRecorder').recordingModule('MainNativeModule'))

export type SentCall = { target: string; member: string; args: unknown[] };

/** Module calls, view commands and presenter subscriptions, in order. */
export const sent: { calls: SentCall[]; commands: SentCall[]; events: string[] } = {
  calls: [],
  commands: [],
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

export function clearSent(): void {
  sent.calls.length = 0;
  sent.commands.length = 0;
  sent.events.length = 0;
}
