import { HttpClient, type ApiResponse, type Payload } from '../net/HttpClient';
import { LocalStore } from '../shell/LocalStore';
import {
  closeScene,
  defaultSceneParams,
  navigationRef,
  openScene,
  type SceneKey,
  type SceneParams,
} from '../shell/navigation';
import { sceneKeys } from './scenes';
import { emitHostEvent, host, hostCalls } from '../shell/host/index.web';
import { hostPosition, type HostPosition } from '../shell/host/position';

// `window.vorlaneHost`: what a tester or a demo uses in place of a phone and its host app.

function storeOp<T>(run: (done: (error: Error | null, value?: T) => void) => void): Promise<T | undefined> {
  return new Promise((resolve, reject) => run((error, value) => (error ? reject(error) : resolve(value))));
}

const methods = { GET: 'get', POST: 'post', PUT: 'put', DELETE: 'delete', PATCH: 'patch' } as const;

export function installWebHost(): void {
  const vorlaneHost = {
    // Where the maps show the device when set; null leaves it to the browser's geolocation.
    get position(): HostPosition | null {
      return hostPosition.get();
    },
    set position(next: HostPosition | null) {
      hostPosition.set(next);
    },
    platform: host.platform,
    calls: hostCalls,
    emit: (name: string, body?: unknown) => emitHostEvent(name, body),
    store: {
      get: (key: string) => storeOp<string>(done => LocalStore.readStringDataWithKey(key, done)),
      set: (key: string, text: string) =>
        storeOp<undefined>(done => LocalStore.saveStringDataWithKeyValue(key, text, done)).then(() => undefined),
      delete: (key: string) =>
        storeOp<undefined>(done => LocalStore.deleteDataWithKey(key, done)).then(() => undefined),
    },
    open(key: string, params?: SceneParams): void {
      if (!sceneKeys.includes(key as SceneKey)) throw new Error(`no scene ${key}`);
      openScene(key as SceneKey, params ?? defaultSceneParams());
    },
    /** The phone's back key: closes the top scene when one lies beneath it. */
    back(): void {
      closeScene();
    },
    /** The scene keys on the stack, bottom first. */
    routes(): string[] {
      return navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []).map(route => route.name) : [];
    },
    /** One request through the app's own client: resolves on success, rejects on a transport failure. */
    request(method: keyof typeof methods, path: string, payload?: Payload): Promise<ApiResponse> {
      const send = HttpClient[methods[method] ?? 'get'];
      return new Promise((resolve, reject) => {
        send(path, payload)
          .onSuccess(resolve)
          .onFailure(error => reject(new Error(error.message)));
      });
    },
  };
  // Escape stands in for the phone's back key; an open dialog takes it for itself ("取消").
  document.addEventListener('keyup', event => {
    if (event.key === 'Escape' && !document.querySelector('[aria-modal="true"]')) closeScene();
  });
  Object.defineProperty(window, 'vorlaneHost', { value: Object.freeze(vorlaneHost), configurable: true });
}
