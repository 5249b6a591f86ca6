/*
 * Checks that the holder is created once, keeps its record and turns host events into scene
 * changes. Each test calls `load`, which loads the holder into a module registry of its own with a
 * fake host and router, so no instance or subscription is left from an earlier test. Events are
 * then fired through the `presenter` map, where the iOS branch listens, or through `AppEvents`,
 * where the Android branch listens, and the recorded router calls are compared.
 */
import type { LoginInfoHolder as Holder } from './LoginInfoHolder';

type Loaded = {
  LoginInfoHolder: typeof Holder;
  AppEvents: typeof import('./events').AppEvents;
  openScene: jest.Mock;
  closeScene: jest.Mock;
  presenter: Map<string, (body: unknown) => void>;
  addPresenterListener: jest.Mock;
};

/** A fresh process: the holder module with a host of the given branch and a recording router. */
function load(platform: 'android' | 'ios'): Loaded {
  let loaded: Loaded | undefined;
  // The instance is a static field, so with a shared registry the second test would already find a
  // holder and `exists()` would start out true.
  jest.isolateModules(() => {
    const presenter = new Map<string, (body: unknown) => void>();
    // The map keeps one listener per event name, so a repeated subscription would be hidden there;
    // the mock's call list is what shows it.
    const addPresenterListener = jest.fn((event: string, fn: (body: unknown) => void) => {
      presenter.set(event, fn);
      return { remove: () => presenter.delete(event) };
    });
    // `doMock` is not hoisted, so the factory can use the locals above. It has to run before the
    // requires below, because the holder picks up its host and router while loading.
    jest.doMock('./host', () => ({ host: { platform, call: jest.fn(), addPresenterListener } }));
    const openScene = jest.fn();
    const closeScene = jest.fn();
    jest.doMock('./navigation', () => ({ openScene, closeScene }));
    // `AppEvents` comes from the same registry as the holder; a copy imported at the top would be
    // another channel, on which the holder does not listen.
    loaded = {
      LoginInfoHolder: require('./LoginInfoHolder').LoginInfoHolder,
      AppEvents: require('./events').AppEvents,
      openScene,
      closeScene,
      presenter,
      addPresenterListener,
    };
  });
  return loaded!;
}

describe('the single instance', () => {
  it('gives the same holder every time, empty until set, and keeps the record', () => {
    const { LoginInfoHolder } = load('android');
    const first = LoginInfoHolder.getInstance();
    expect(first.getLoginInfo()).toEqual({});
    first.setLoginInfo({ id: 1, access_token: 't', tenant_id: '9' });
    const again = LoginInfoHolder.getInstance();
    expect(again).toBe(first);
    expect(again.getLoginInfo()).toEqual({ id: 1, access_token: 't', tenant_id: '9' });
    again.clear();
    expect(first.getLoginInfo()).toEqual({});
  });

  it('subscribes once, on the first creation only', () => {
    const { LoginInfoHolder, addPresenterListener } = load('ios');
    expect(LoginInfoHolder.exists()).toBe(false);
    expect(addPresenterListener).not.toHaveBeenCalled();
    LoginInfoHolder.getInstance();
    LoginInfoHolder.getInstance();
    expect(LoginInfoHolder.exists()).toBe(true);
    // Two `getInstance` calls and three entries: subscribing on each call would give six. Sorting
    // keeps the order of subscription out of the test.
    expect(addPresenterListener.mock.calls.map(([event]) => event).sort()).toEqual([
      'gotoHouseRecordList',
      'popPreviousPage',
      'pushChatVC',
    ]);
  });
});

describe('host events become scene changes', () => {
  const brief = { houseID: 'h1', name: '阳光花园', desc: '3室', price: 3000000, photo: '', hotValue: 5 };

  it('iOS: DataToJSPresenter events open the chat, close the top scene and open the follow-up list', () => {
    const { LoginInfoHolder, presenter, openScene, closeScene, AppEvents } = load('ios');
    LoginInfoHolder.getInstance();
    presenter.get('pushChatVC')!({ sessionId: 's1' });
    presenter.get('popPreviousPage')!(undefined);
    presenter.get('gotoHouseRecordList')!(brief);
    presenter.get('gotoHouseRecordList')!({ name: '没有编号' });
    // On iOS the app-wide channel carries no host navigation.
    AppEvents.emit('gotoHouseRecordList', brief);
    // Bodies are passed on unchecked, so the record without `houseID` still opens its list. The
    // `AppEvents` emit would show up here as a fourth call.
    expect(openScene.mock.calls).toEqual([
      ['ToCustomChatView', { data: { sessionId: 's1' }, title: '待办任务' }],
      ['ToHouseProgressRecordList', { data: brief, title: '待办任务' }],
      ['ToHouseProgressRecordList', { data: { name: '没有编号' }, title: '待办任务' }],
    ]);
    expect(closeScene).toHaveBeenCalledTimes(1);
  });

  it('Android: "gotoHouseRecordList" on the app-wide channel opens the follow-up list; iOS-only events do nothing', () => {
    const { LoginInfoHolder, AppEvents, openScene, closeScene, addPresenterListener } = load('android');
    LoginInfoHolder.getInstance();
    AppEvents.emit('gotoHouseRecordList', brief);
    AppEvents.emit('pushChatVC', {});
    AppEvents.emit('popPreviousPage', {});
    expect(addPresenterListener).not.toHaveBeenCalled();
    expect(openScene.mock.calls).toEqual([['ToHouseProgressRecordList', { data: brief, title: '待办任务' }]]);
    expect(closeScene).not.toHaveBeenCalled();
  });

  it('events before the holder is first created are not acted on', () => {
    const { LoginInfoHolder, AppEvents, openScene } = load('android');
    // Nothing listens yet, and the event is not kept for the holder created on the next line.
    AppEvents.emit('gotoHouseRecordList', brief);
    LoginInfoHolder.getInstance();
    expect(openScene).not.toHaveBeenCalled();
  });
});
