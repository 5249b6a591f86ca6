type NativeHost = typeof import('./index.native').host;

/** The seam over a fake react-native: the given host modules, the branch's OS, a status bar 28 high. */
function loadHost(os: 'ios' | 'android', modules: Record<string, object>) {
  const presenterEmitters: { module: unknown; listeners: Map<string, (body: unknown) => void> }[] = [];
  class NativeEventEmitter {
    private readonly listeners = new Map<string, (body: unknown) => void>();
    constructor(module: unknown) {
      presenterEmitters.push({ module, listeners: this.listeners });
    }
    addListener(event: string, fn: (body: unknown) => void) {
      this.listeners.set(event, fn);
      return { remove: () => this.listeners.delete(event) };
    }
  }
  let host: NativeHost | undefined;
  jest.isolateModules(() => {
    jest.doMock('react-native', () => ({
      TurboModuleRegistry: { get: (name: string) => modules[name] ?? null },
      Platform: { OS: os },
      StatusBar: { currentHeight: 28 },
      NativeEventEmitter,
    }));
    host = require('./index.native').host;
  });
  return { host: host!, presenterEmitters };
}

afterEach(() => jest.restoreAllMocks());

describe('the native host seam', () => {
  it('passes calls to the named module with their arguments', () => {
    const MainNativeModule = { saveLoginResponse: jest.fn() };
    const JSBridgeModule = { imLogin: jest.fn() };
    const { host } = loadHost('android', { MainNativeModule, JSBridgeModule });
    host.call('MainNativeModule', 'saveLoginResponse', '{"access_token":"x"}');
    host.call('JSBridgeModule', 'imLogin', { token: 't', account: 'a', password: 'p' });
    expect(MainNativeModule.saveLoginResponse).toHaveBeenCalledWith('{"access_token":"x"}');
    expect(JSBridgeModule.imLogin).toHaveBeenCalledWith({ token: 't', account: 'a', password: 'p' });
  });

  it('a host without the module or method is warned about, never thrown at', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { host } = loadHost('android', { MainNativeModule: {} });
    expect(() => host.call('MainNativeModule', 'logout')).not.toThrow();
    expect(() => host.call('JSBridgeModule', 'imLogOut')).not.toThrow();
    expect(warn.mock.calls).toEqual([
      ['native host has no MainNativeModule.logout'],
      ['native host has no JSBridgeModule.imLogOut'],
    ]);
  });

  it('reports the branch and the status bar: Android its height, iOS none', () => {
    const android = loadHost('android', {}).host;
    const ios = loadHost('ios', {}).host;
    expect([android.platform, android.statusBarHeight()]).toEqual(['android', 28]);
    expect([ios.platform, ios.statusBarHeight()]).toEqual(['ios', undefined]);
  });

  it('listens on the typed emitters of DataToJSPresenter when the host module has them', () => {
    const heard: unknown[] = [];
    const removed: string[] = [];
    const listeners = new Map<string, (body: unknown) => void>();
    const typedEmitter = (event: string) => (listener: (body: unknown) => void) => {
      listeners.set(event, listener);
      return { remove: () => removed.push(event) };
    };
    const DataToJSPresenter = {
      pushChatVC: typedEmitter('pushChatVC'),
      popPreviousPage: typedEmitter('popPreviousPage'),
    };
    const { host, presenterEmitters } = loadHost('ios', { DataToJSPresenter });
    host.addPresenterListener('pushChatVC', body => heard.push(body));
    host.addPresenterListener('popPreviousPage', body => heard.push(body)).remove();
    listeners.get('pushChatVC')!({ id: 1 });
    expect(heard).toEqual([{ id: 1 }]);
    expect(removed).toEqual(['popPreviousPage']);
    expect(presenterEmitters).toEqual([]);
  });

  it('falls back to one classic emitter for an older host module, and quietly to nothing without one', () => {
    const none = loadHost('android', {});
    expect(() => none.host.addPresenterListener('pushChatVC', () => {}).remove()).not.toThrow();
    expect(none.presenterEmitters).toEqual([]);

    const DataToJSPresenter = { addListener: jest.fn(), removeListeners: jest.fn() };
    const { host, presenterEmitters } = loadHost('ios', { DataToJSPresenter });
    const heard: unknown[] = [];
    host.addPresenterListener('pushChatVC', body => heard.push(body));
    const pop = host.addPresenterListener('popPreviousPage', body => heard.push(body));
    expect(presenterEmitters.map(e => e.module)).toEqual([DataToJSPresenter]);
    presenterEmitters[0].listeners.get('pushChatVC')!({ id: 1 });
    pop.remove();
    expect(presenterEmitters[0].listeners.has('popPreviousPage')).toBe(false);
    expect(heard).toEqual([{ id: 1 }]);
  });
});
